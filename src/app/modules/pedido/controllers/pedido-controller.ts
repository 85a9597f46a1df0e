/*
 * Gives the pedido route a controller type without behaviour of its own.
 */
import { Controller } from "../../../../kit";

export class PedidoController extends Controller {}
