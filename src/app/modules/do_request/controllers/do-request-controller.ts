import { Controller } from "../../../../kit";

export class DoRequestController extends Controller {}
