import { Controller } from "../../../../kit";

export class ImTravelController extends Controller {}
