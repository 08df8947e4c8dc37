// Order documents as they are stored once other parties have moved them on, for tests of the
// screens and services that read them.
import { type DocumentData, Double, Timestamp } from '../../platform/firebase/protocol/firebase.port';

const d = (value: number) => new Double(value);

/** A readable order document of `clientId`; `fields` replace or add keys. */
export function storedOrder(clientId: string, fields: DocumentData = {}): DocumentData {
  return {
    clientId,
    deliveryLocation: [d(24.7136), d(46.6753)],
    deliveryAddress: 'موقع التوصيل',
    items: [{ text: 'قهوة عربية', imgUrl: null }],
    store: { name: 'قهوة المرسى', address: 'العليا، الرياض', location: [d(24.7), d(46.68)] },
    paymentMethod: 0,
    status: 0,
    createdAt: new Timestamp(1_700_000_000, 0),
    ...fields,
  };
}
