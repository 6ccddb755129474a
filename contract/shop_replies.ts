/**
 * The replies of the shop service, each a shape (the check the app reads a reply with, `cartLine`)
 * and its type (what the shop service writes, `CartLine`); see shape.ts. Apart from shop.ts, so that the
 * screens that only name shop paths carry no checks. Ids are numbers or non-empty texts, weights
 * grams as numbers; a field marked optional may be left out, and one of another kind reads as left
 * out. The field names are the service's own, fixed from outside.
 */

import { id, listOf, nullable, number, oneOf, optional, record, text } from './shape.ts';
import type { Infer, RecordOf } from './shape.ts';

/** How a product is counted: whole pieces, or grams to the milligram. */
export const saleUnitShape = oneOf('piece', 'gram');
export type SaleUnit = Infer<typeof saleUnitShape>;

/** One element of the category list. */
export const categoryRecord = record({
  ID: id,
  CategoryName: text,
  /** Null or absent for a top-level category; else the `CategoryName` of its parent. */
  ParentCategory: optional(nullable(text)),
  ParentID: optional(nullable(id)),
  CategoryImageLink: optional(nullable(text)),
});
export type CategoryRecord = Infer<typeof categoryRecord>;

/** One purity, weight or size of a product details reply; a weight's `Grams` is what one piece weighs. */
export const productOption = record({ ID: id, Name: text, Grams: optional(nullable(number)) });
export type ProductOption = Infer<typeof productOption>;

/** One element of the product list and of the product details reply. */
export const productRecord = record({
  ID: id,
  JewellerID: optional(id),
  ProductName: text,
  GrossWeight: optional(nullable(number)),
  NetWeight: optional(nullable(number)),
  OriginalImageLink: optional(nullable(text)),
  /** A record without it is sold by the piece. */
  Unit: optional(saleUnitShape),
  /** In the details reply only; absent or empty where there is no choice. */
  Purities: optional(listOf(productOption)),
  Weights: optional(listOf(productOption)),
  Sizes: optional(listOf(productOption)),
});
export type ProductRecord = Infer<typeof productRecord>;

/** What a cart or order line says of how its product was chosen; null for a kind it has no choice of. */
const lineChoices = {
  Unit: optional(saleUnitShape),
  PurityName: optional(nullable(text)),
  WeightName: optional(nullable(text)),
  SizeName: optional(nullable(text)),
};
export type LineChoices = RecordOf<typeof lineChoices>;

/** What a cart line and an order line both say of their product: its name and how much. */
const lineProduct = {
  ProductName: optional(text),
  /** Pieces, or grams for a product sold by weight. */
  ProductQuantity: optional(number),
  /** Grams, to the milligram. */
  ProductGrossWeight: optional(nullable(number)),
};

/** One line of the cart list reply; every line must have its picture link, or the list cannot be shown. */
export const cartLine = record({
  SmallImageLink: text,
  ...lineProduct,
  ProductID: optional(id),
  /** Always null: the shop shows no prices. */
  ProductPrice: optional(nullable(number)),
  ...lineChoices,
});
export type CartLine = Infer<typeof cartLine>;

/** One element of the create-cart reply; the last one counts. */
export const createdCart = record({ ShoppingListID: id });
export type CreatedCart = Infer<typeof createdCart>;

/** One element of the registration reply. */
export const registeredClient = record({ UserID: id, CustomerID: id });
export type RegisteredClient = Infer<typeof registeredClient>;

/** One element of the place-order reply: the order placed, and whom for as they registered. */
export const placedOrder = record({
  OrderID: id,
  CustomerID: optional(id),
  CustomerName: optional(nullable(text)),
  CompanyName: optional(nullable(text)),
  City: optional(nullable(text)),
});
export type PlacedOrder = Infer<typeof placedOrder>;

/** One line of an order of the order list reply. */
export const orderLine = record({
  ...lineProduct,
  ...lineChoices,
});
export type OrderLine = Infer<typeof orderLine>;

/** One order of the order list reply. */
export const orderListRecord = record({
  OrderID: id,
  /** When the order was placed, ISO 8601 in UTC; null for an order kept from before times were. */
  OrderDate: optional(nullable(text)),
  Status: optional(text),
  /** Grams, to the milligram. */
  TotalWeight: optional(number),
  Lines: optional(listOf(orderLine)),
});
export type OrderListRecord = Infer<typeof orderListRecord>;
