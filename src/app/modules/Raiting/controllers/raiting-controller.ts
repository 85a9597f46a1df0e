import { Controller } from "../../../../kit";

export class RaitingController extends Controller {}
