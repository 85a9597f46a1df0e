import { Controller } from "../../../../kit";

export class CompradoresController extends Controller {}
