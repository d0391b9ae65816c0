// What the add-product form and the product edit sheet share: the rules their number fields are read by.

/** A product sold at 0 or less would be charged as such. */
export const MENSAJE_PRECIO_VENTA = 'El precio de venta debe ser mayor a 0';
