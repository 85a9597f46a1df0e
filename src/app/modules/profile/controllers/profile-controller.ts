import { Controller } from "../../../../kit";

export class ProfileController extends Controller {}
