import { Controller } from "../../../../kit";

export class BuyerevaluationController extends Controller {}
