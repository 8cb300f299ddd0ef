-- Each store's one seller (the review names it) and the address returned goods go to.
CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL UNIQUE REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

CREATE TABLE return_addresses (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  tel TEXT NOT NULL,
  area_info TEXT NOT NULL,
  address TEXT NOT NULL
);
