import { RouteMapView } from '../../../common/route.map.view';
import { confirmMapOptions, useConfirmOrderMap } from '../controllers/confirm.order.map.controller';

/** The store and the delivery point on the map, both in view once the map has settled. */
export function ConfirmOrderMap() {
  return <RouteMapView map={useConfirmOrderMap()} options={confirmMapOptions} testID="confirm-order.map" />;
}
