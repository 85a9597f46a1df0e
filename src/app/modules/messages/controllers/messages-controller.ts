/*
 * Adds nothing to Controller beyond a distinct class for the registry.
 */
import { Controller } from "../../../../kit";

export class MessagesController extends Controller {}
