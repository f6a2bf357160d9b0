import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that checkout and the receipt already lead somewhere.
export function OrderTrackingScreen({ orderId }: { orderId: string }) {
  return (
    <SimplePage testId="OrderTrackingScreen" title="Suivi de commande" back>
      <span hidden data-order-id={orderId} />
    </SimplePage>
  );
}

export default OrderTrackingScreen;
