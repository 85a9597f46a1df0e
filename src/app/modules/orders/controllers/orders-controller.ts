/*
 * Adds nothing to Controller except a distinct class to register.
 */
import { Controller } from "../../../../kit";

export class OrdersController extends Controller {}
