/*
 * An empty controller, which CheckBinding registers for the verification page.
 */
import { Controller } from "../../../../kit";

export class CheckController extends Controller {}
