/*
 * Adds nothing to the kit's Controller: no state, no methods, no lifecycle hooks.
 */
import { Controller } from "../../../../kit";

export class WelcomeController extends Controller {}
