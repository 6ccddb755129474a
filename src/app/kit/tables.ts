// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
/** The table-emptying routines the boards call before each drawing. A missing table is passed over. */
function empty(id: string): void {
  document.getElementById(id)?.replaceChildren();
}

export const removeAllRowsFromTable = (): void => empty('gvData');
export const gvData_Trending = (): void => empty('gvData_Trending');
export const removeAllRowsFromTable_top3 = (): void => empty('gvData_top3');
export const removeAllRowsFromTable_gvData_SilverRates = (): void => empty('gvData_SilverRates');
export const gvData_Trending_gvData_Trending_SilverRates = (): void => empty('gvData_Trending_SilverRates');
export const removeAllRowsFromTable_gvData_Trending_GoldRates = (): void =>
  empty('gvData_Trending_GoldCoins');
