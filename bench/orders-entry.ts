// The game client as shipped, with handles for the orders benchmark: the order list drawn on rows already fetched.
import '../app/main';
import { drawOrders, myOrders, ORDER_LIST, type OrderRow } from '../commerce/orders';
import { api } from '../core/link/api';
import { closePopUp } from '../core/ui/overlays/layers';

declare global {
  interface Window {
    ordersBench: {
      api: typeof api;
      myOrders: typeof myOrders;
      drawOrders: (rows: OrderRow[]) => void;
      close: () => boolean;
      list: string;
    };
  }
}

window.ordersBench = { api, myOrders, drawOrders, close: () => closePopUp(ORDER_LIST), list: ORDER_LIST };
