/*
 * Adds nothing to the base `Controller`; it gives `HomeBinding` a class to register.
 */
import { Controller } from "../../../../kit";

export class HomeController extends Controller {}
