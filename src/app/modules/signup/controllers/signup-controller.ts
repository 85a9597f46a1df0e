import { Controller } from "../../../../kit";

export class SignupController extends Controller {}
