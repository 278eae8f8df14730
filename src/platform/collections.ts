/**
 * The collections of the hosted document store that both the app's services
 * and the embedded local backend address by name.
 */

/** One document per customer, named by the user's id; it holds the customer's terms and cart. */
export const CUSTOMERS_COLLECTION = 'customers';

/** One document per accepted order, written by the order function; "customer_id" names its customer. */
export const ORDERS_COLLECTION = 'orders';
