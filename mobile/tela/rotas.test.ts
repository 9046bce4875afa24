import { ID_ROTAS, ehIdRota } from './rotas';

test.each(ID_ROTAS)('%p from outside is a route', (id) => {
  expect(ehIdRota(id)).toBe(true);
});

// a notification or an address may carry anything: only exact ids of the table are routes
test.each(['Home', 'pg_locias', 'constructor', 'toString', '', ' home', undefined, null, 42, {}])(
  '%p from outside is no route',
  (id) => {
    expect(ehIdRota(id)).toBe(false);
  },
);
