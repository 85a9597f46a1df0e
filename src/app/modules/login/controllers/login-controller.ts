import { Controller } from "../../../../kit";

export class LoginController extends Controller {}
