/*
 * Gives the exchange rate of a country to a caller that bears the app's client key; no session is
 * involved.
 */
import { bearer, jsonText, refuse } from '../http';
import { currencyFor, RATES_AS_OF } from '../rates';
import { sameText } from '../security';
import type { App, Deps } from './deps';

export function addRateRoutes(app: App, { settings }: Deps): void {
  app.get('/auth/currency-conversion', (c) => {
    const token = bearer(c.req.header('authorization'));
    if (!token || !sameText(token, settings.serviceToken)) return refuse(401, 'Not authorised.');
    const country = c.req.query('country');
    if (!country) return refuse(422, 'Give the country.');
    const currency = currencyFor(country);
    if (!currency) return refuse(404, `No exchange rate for ${country}.`);
    // A whole rate is written 1.0, not 1: a client that insists on a floating-point JSON number
    // takes either.
    const rate = Number.isInteger(currency.rate) ? currency.rate.toFixed(1) : String(currency.rate);
    // JSON.stringify would write 1.0 as 1, so a marker text takes the rate's place and is then
    // replaced, quotes included, by the bare number. The marker is searched for in its stringified
    // form because its NUL characters are escaped in the output. A rate of 1 ends up as
    // "rates":1.0.
    const slot = '\u0000rate\u0000';
    const text = JSON.stringify({
      success: true,
      message: 'Currency conversion rate',
      data: {
        country: currency.country,
        currency: currency.currency,
        rates: slot,
        symbol: currency.symbol,
        rates_date: RATES_AS_OF,
      },
    }).replace(JSON.stringify(slot), rate);
    return jsonText(200, text);
  });
}
