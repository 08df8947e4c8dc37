/*
 * Checks both directions between Order and its stored document. The writing cases pin down which
 * keys are written, their order and the number kinds; the reading cases cover the accepted forms
 * and a long table of refusals. `order` builds the in-memory side and `stored` the document side,
 * each afresh per call, so a case can change its own without affecting another. One case sends an
 * order through toFirestore and back through fromMap, which ties the two directions together.
 */
import { LatLng } from '../lib/lat.lng';
import { Double, Timestamp, UnknownKindNumber } from '../platform/firebase/protocol/firebase.port';
import { Item, Order, OrderFormatError, OrderStatus, PaymentMethod, Store } from './order';
import { orderStatusName } from './order.status';

/**
 * Marks a coordinate as a stored double; a bare 24 would count as an integer, which a location
 * refuses.
 */
const d = (value: number) => new Double(value);

/** A document as this app writes it, with the fields other parties add. */
const stored = () => ({
  clientId: 'cust-1',
  deliveryLocation: [d(24.7136), d(46.6753)],
  deliveryAddress: 'موقع التوصيل',
  items: [{ text: 'قهوة عربية', imgUrl: null }],
  store: { name: 'قهوة المرسى', address: 'العليا، الرياض', location: [d(24.7), d(46.68)] },
  paymentMethod: 0,
  status: 2,
  id: 'o1',
  no: '17',
  driverId: 'driver-1',
  createdAt: new Timestamp(1_700_000_000, 0),
});

/**
 * `fields` is spread last, so a case's values replace the defaults. The defaults include whole
 * degrees (store latitude 24, delivery longitude 46), which the writing case needs to show that
 * whole coordinates still go out as doubles.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    clientId: 'cust-1',
    store: new Store('قهوة المرسى', 'العليا، الرياض', new LatLng(24, 46.68)),
    items: [new Item('قهوة عربية')],
    deliveryLocation: new LatLng(24.7136, 46),
    deliveryAddress: 'موقع التوصيل',
    paymentMethod: PaymentMethod.CASH,
    status: OrderStatus.NEW,
    ...fields,
  });

describe('Order.toFirestore', () => {
  it('writes the seven keys in order, coordinates as doubles, imgUrl as a present null, and none of id, no, driverId', () => {
    // The three fields are set here so that their absence from the keys below shows they are
    // dropped, not merely unset.
    const data = order({ id: 'o1', no: '17', driverId: 'driver-1' }).toFirestore();
    // toEqual pays no attention to key order, so the order is checked on the key lists, here and
    // for the nested maps.
    expect(Object.keys(data)).toEqual(['clientId', 'deliveryLocation', 'deliveryAddress', 'items', 'store', 'paymentMethod', 'status']);
    expect(data).toEqual({
      clientId: 'cust-1',
      deliveryLocation: [d(24.7136), d(46)],
      deliveryAddress: 'موقع التوصيل',
      items: [{ text: 'قهوة عربية', imgUrl: null }],
      store: { name: 'قهوة المرسى', address: 'العليا، الرياض', location: [d(24), d(46.68)] },
      paymentMethod: 0,
      status: 0,
    });
    expect(Object.keys((data.items as object[])[0] as object)).toEqual(['text', 'imgUrl']);
    expect(Object.keys(data.store as object)).toEqual(['name', 'address', 'location']);
    // Whole degrees stay doubles, positions plain integers.
    expect((data.deliveryLocation as unknown[])[1]).toBeInstanceOf(Double);
    // A Double is an object, so typeof tells a plain position from a wrapped one.
    expect(typeof data.status).toBe('number');
  });

  it('reads back what it wrote, without id, no or driverId', () => {
    // The id and driverId go in but are not written, so the order read back must equal one built
    // without them.
    const read = Order.fromMap(order({ id: 'x', driverId: 'y' }).toFirestore());
    expect(read).toEqual(order());
    // toEqual treats a key holding undefined like a missing key; only `in` shows that the keys are
    // not there at all.
    expect('id' in read || 'no' in read || 'driverId' in read).toBe(false);
  });
});

describe('Order.fromMap', () => {
  it('reads every field, the id from the "id" field, and drops the creation time', () => {
    const read = Order.fromMap(stored());
    // The expected order has no creation time, and toEqual would report one that had been kept.
    expect(read).toEqual(
      new Order({
        id: 'o1',
        no: '17',
        clientId: 'cust-1',
        driverId: 'driver-1',
        store: new Store('قهوة المرسى', 'العليا، الرياض', new LatLng(24.7, 46.68)),
        items: [new Item('قهوة عربية', null)],
        deliveryLocation: new LatLng(24.7136, 46.6753),
        deliveryAddress: 'موقع التوصيل',
        paymentMethod: PaymentMethod.CASH,
        status: OrderStatus.ONDELIVERY,
      }),
    );
    // The stored position 2 ends up as the member name, which is also the display text.
    expect(orderStatusName(read.status)).toBe('ONDELIVERY');
  });

  // A plain number is accepted when it has a fraction, as 24.5 does, because it can't be an
  // integer. The plain pair [24, 46] is refused in the table of failures.
  it.each([
    ['whole doubles', [d(24), d(46)], new LatLng(24, 46)],
    ['fractions', [24.5, 46.25], new LatLng(24.5, 46.25)],
    // The SDK cannot tell a whole double from an integer.
    ['numbers of unknown kind', [new UnknownKindNumber(24), new UnknownKindNumber(46)], new LatLng(24, 46)],
  ])('reads a delivery point of %s', (_case, deliveryLocation, expected) => {
    expect(Order.fromMap({ ...stored(), deliveryLocation }).deliveryLocation).toEqual(expected);
  });

  it.each([
    ['no items', [], []],
    ['an absent imgUrl', [{ text: 'x' }], [new Item('x', null)]],
    ['an image', [{ text: 'x', imgUrl: 'https://img/x.jpg' }], [new Item('x', 'https://img/x.jpg')]],
  ])('reads items with %s', (_case, items, expected) => {
    // toEqual tells null from undefined, so an absent "imgUrl" must really come back as null.
    expect(Order.fromMap({ ...stored(), items }).items).toEqual(expected);
  });

  it('reads an order without the optional fields', () => {
    // The rest pattern removes the four optional keys entirely instead of setting them to
    // undefined; a null "driverId" or "createdAt" is refused below.
    const { id: _id, no: _no, driverId: _driver, createdAt: _at, ...rest } = stored();
    const read = Order.fromMap(rest);
    expect([read.id, read.no, read.driverId]).toEqual([undefined, undefined, undefined]);
  });

  const without = (key: string) => {
    // stored() returns a new map on each call, so the delete reaches no other case.
    const data: Record<string, unknown> = stored();
    delete data[key];
    return data;
  };
  // The key stays present whatever the value is; taking a key away is the job of `without`.
  const withField = (key: string, value: unknown) => ({ ...stored(), [key]: value });
  // The inner spread keeps the other store members, so only the named one is at fault. Passing
  // undefined leaves the key in place without a value, which must fail like a missing one.
  const withStore = (fields: Record<string, unknown>) => ({ ...stored(), store: { ...stored().store, ...fields } });

  // The third entry is the expected class. A wrong shape or number kind gives TypeError, and a
  // value of the right kind outside its range gives RangeError: paymentMethod 2 is an integer past
  // the last position 1, so RangeError, while Double(0) has a valid value but the wrong kind, so
  // TypeError.
  type FailingCase = readonly [string, unknown, typeof TypeError | typeof RangeError];
  // prettier-ignore
  it.each<FailingCase>([
    ['not a map',                               'x',                                                    TypeError],
    ['an array for the document',               [],                                                     TypeError],
    ...['clientId', 'deliveryLocation', 'deliveryAddress', 'items', 'store', 'paymentMethod', 'status']
      .map((key): FailingCase => [`no "${key}"`, without(key), TypeError]),
    ['clientId a number',                       withField('clientId', 5),                               TypeError],
    ['deliveryLocation as two integers',        withField('deliveryLocation', [24, 46]),                TypeError],
    ['deliveryLocation one integer',            withField('deliveryLocation', [d(24), 46]),             TypeError],
    ['deliveryLocation as texts',               withField('deliveryLocation', ['24.1', '46.2']),        TypeError],
    ['deliveryLocation of one element',         withField('deliveryLocation', [d(24)]),                 TypeError],
    ['deliveryLocation of three elements',      withField('deliveryLocation', [d(1), d(2), d(3)]),      TypeError],
    ['deliveryLocation a map',                  withField('deliveryLocation', { lat: 24.5, lng: 46.5 }), TypeError],
    ['latitude beyond 90',                      withField('deliveryLocation', [d(91), d(46)]),          RangeError],
    ['longitude beyond 180',                    withField('deliveryLocation', [d(24), d(180.5)]),       RangeError],
    ['deliveryAddress null',                    withField('deliveryAddress', null),                     TypeError],
    ['items a map',                             withField('items', { text: 'x' }),                      TypeError],
    ['an item that is text',                    withField('items', ['x']),                              TypeError],
    ['an item without text',                    withField('items', [{ imgUrl: null }]),                 TypeError],
    ['an item imgUrl a number',                 withField('items', [{ text: 'x', imgUrl: 1 }]),         TypeError],
    ['store a string',                          withField('store', 'قهوة المرسى'),                      TypeError],
    ['store without name',                      withStore({ name: undefined }),                         TypeError],
    ['store address a number',                  withStore({ address: 3 }),                              TypeError],
    ['store without location',                  withStore({ location: undefined }),                     TypeError],
    ['store location as integers',              withStore({ location: [24, 46] }),                      TypeError],
    ['store latitude beyond -90',               withStore({ location: [d(-90.5), d(46)] }),             RangeError],
    ['paymentMethod 2',                         withField('paymentMethod', 2),                          RangeError],
    ['paymentMethod -1',                        withField('paymentMethod', -1),                         RangeError],
    ['paymentMethod as the double 0.0',         withField('paymentMethod', d(0)),                       TypeError],
    ['paymentMethod as text',                   withField('paymentMethod', 'CASH'),                     TypeError],
    ['status 7',                                withField('status', 7),                                 RangeError],
    ['status a fraction',                       withField('status', 1.5),                               TypeError],
    ['status as text',                          withField('status', 'NEW'),                             TypeError],
    ['createdAt a string',                      withField('createdAt', '2026-01-01'),                   TypeError],
    ['createdAt a number',                      withField('createdAt', 1_700_000_000_000),              TypeError],
    ['createdAt null',                          withField('createdAt', null),                           TypeError],
    ['id a number',                             withField('id', 1),                                     TypeError],
    ['no a number',                             withField('no', 17),                                    TypeError],
    ['driverId null',                           withField('driverId', null),                            TypeError],
  ])('fails as a whole for %s', (_case, data, kind) => {
    // Stays undefined when fromMap accepts the data, and the class check below then fails.
    let thrown: unknown;
    try {
      Order.fromMap(data);
    } catch (error) {
      // Keeping the error lets one call serve both class checks.
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    // OrderFormatError extends TypeError, so it can be demanded only of the TypeError cases. It
    // also rules out a plain TypeError, such as the one JavaScript raises for reading a property
    // of undefined.
    if (kind === TypeError) expect(thrown).toBeInstanceOf(OrderFormatError);
  });
});
