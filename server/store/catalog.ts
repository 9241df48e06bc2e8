/** A pack of Fennets bought with money; the price is in whole roubles. */
export interface Product {
  readonly title: string;
  readonly price: number;
  readonly fennets: number;
}

/** A gift bought with Fennets; converting a received one credits `convertValue`. */
export interface Gift {
  readonly title: string;
  readonly price: number;
  readonly convertValue: number;
}

export const products: Readonly<Record<string, Product>> = {
  fennets_100: { title: "100 Fennets", price: 99, fennets: 100 },
  fennets_500: { title: "500 Fennets", price: 449, fennets: 500 },
  fennets_1000: { title: "1,000 Fennets", price: 849, fennets: 1000 },
  fennets_5000: { title: "5,000 Fennets", price: 3990, fennets: 5000 },
};

export const gifts: Readonly<Record<string, Gift>> = {
  rose: { title: "Rose", price: 25, convertValue: 20 },
  cake: { title: "Cake", price: 50, convertValue: 40 },
  teddy: { title: "Teddy bear", price: 100, convertValue: 80 },
  diamond: { title: "Diamond", price: 500, convertValue: 400 },
  rocket: { title: "Rocket", price: 1000, convertValue: 800 },
};

/** The catalog as the app reads it, in this order. */
export function catalogAnswer() {
  return {
    products: Object.fromEntries(Object.entries(products).map(([id, p]) => [id, { ...p }])),
    gifts: Object.fromEntries(
      Object.entries(gifts).map(([id, g]) => [id, { title: g.title, price: g.price }]),
    ),
  };
}
