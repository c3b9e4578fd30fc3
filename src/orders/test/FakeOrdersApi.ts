import type { DeleteOrderResult, OrdersResult } from '../../api/apiResults.ts';
import type { OrdersApi } from '../OrdersListController.ts';

interface Pending<T> {
  resolve: (value: T) => void;
}

/** Order endpoints whose answers the test hands out one by one, in any order. */
export class FakeOrdersApi implements OrdersApi {
  readonly fetches: Pending<OrdersResult>[] = [];
  readonly deletes: (Pending<DeleteOrderResult> & { orderId: number })[] = [];

  getOrders(): Promise<OrdersResult> {
    return new Promise((resolve) => {
      this.fetches.push({ resolve });
    });
  }

  deleteOrder(orderId: number): Promise<DeleteOrderResult> {
    return new Promise((resolve) => {
      this.deletes.push({ orderId, resolve });
    });
  }

  /** Answers the latest history request. */
  answerLastFetch(answer: OrdersResult): void {
    const last = this.fetches.at(-1);
    if (!last) throw new Error('no history request was sent');
    last.resolve(answer);
  }

  /** Answers the latest delete request. */
  answerLastDelete(answer: DeleteOrderResult): void {
    const last = this.deletes.at(-1);
    if (!last) throw new Error('no delete request was sent');
    last.resolve(answer);
  }
}
