import { dateFilters } from './dateFilters';
import { numberFilters } from './numberFilters';
import { textFilters } from './textFilters';

// The display filters: small formatting functions that templates apply by name.
// Each takes the value being shown first and the template's arguments after it.
// The record holds the number, text and date filters, in that order.

export const filter = { ...numberFilters, ...textFilters, ...dateFilters };

export default filter;
