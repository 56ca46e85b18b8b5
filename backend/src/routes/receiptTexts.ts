/*
 * Holds the fixed wording of a receipt in each supported language and picks one set for a
 * requested language. The table is typed by language, so a language added to the `Language` type
 * without its texts fails to compile instead of leaving a gap on a receipt. Lookup goes through
 * the list of known languages and ends at English for anything else, so callers can pass an
 * unchecked value.
 */
import { LANGUAGES, type Language } from '../contract';

/**
 * The receipt page's words in the rider's three languages. The entries under `app` are the app's own texts
 * for the same keys (a test keeps them equal to the app's translation tables); `own` holds the few words a
 * receipt needs that the app never shows.
 */
export const RECEIPT_LANGUAGES = LANGUAGES;
export type ReceiptLanguage = Language;

/**
 * Each field is a required string, so a word added here must be given in every language before the
 * code compiles.
 */
export interface ReceiptTexts {
  app: {
    amount: string;
    duration: string;
    distance: string;
    scooter: string;
    total_cost: string;
    mins: string;
    free: string;
    unlock_fee: string;
  };
  own: {
    receipt: string;
    date: string;
    description: string;
    currency: string;
    seller: string;
    print: string;
    minutes: string;
    pass_minutes: string;
    outside_area: string;
  };
}

export const RECEIPT_TEXTS: Record<ReceiptLanguage, ReceiptTexts> = {
  en: {
    app: {
      amount: 'Amount',
      duration: 'Duration',
      distance: 'Distance',
      scooter: 'Scooter',
      total_cost: 'Total',
      mins: 'min',
      free: 'Free',
      unlock_fee: 'Unlock fee',
    },
    own: {
      receipt: 'Receipt',
      date: 'Date',
      description: 'Description',
      currency: 'Currency',
      seller: 'Seller',
      print: 'Keep this page or print it for your records.',
      minutes: 'Minutes',
      pass_minutes: 'Pass minutes used',
      outside_area: 'Extra charge: left outside the area',
    },
  },
  fi: {
    app: {
      amount: 'Amount',
      duration: 'Kesto',
      distance: 'Matkan pituus',
      scooter: 'Potkulauta',
      total_cost: 'Yhteensä',
      mins: 'min',
      free: 'Ilmainen',
      unlock_fee: 'Aloitusmaksu',
    },
    own: {
      receipt: 'Kuitti',
      date: 'Päivämäärä',
      description: 'Kuvaus',
      currency: 'Valuutta',
      seller: 'Myyjä',
      print: 'Säilytä tämä sivu tai tulosta se kirjanpitoasi varten.',
      minutes: 'Minuutit',
      pass_minutes: 'Käytetyt kausikortin minuutit',
      outside_area: 'Lisämaksu: jätetty alueen ulkopuolelle',
    },
  },
  sv: {
    app: {
      amount: 'Belopp',
      duration: 'Tid',
      distance: 'Sträcka',
      scooter: 'Elsparkcykel',
      total_cost: 'Totalt',
      mins: 'min',
      free: 'Gratis',
      unlock_fee: 'Upplåsningsavgift',
    },
    own: {
      receipt: 'Kvitto',
      date: 'Datum',
      description: 'Beskrivning',
      currency: 'Valuta',
      seller: 'Säljare',
      print: 'Spara den här sidan eller skriv ut den för din bokföring.',
      minutes: 'Minuter',
      pass_minutes: 'Använda minuter av passet',
      outside_area: 'Tilläggsavgift: lämnad utanför området',
    },
  },
};

/**
 * The input is only compared, by strict equality, and the table is indexed with the matched code.
 * 'sv' gives Swedish, while 'SV', 'sv-SE', 'constructor' or undefined match nothing and give
 * English, so the result is always a full set of texts.
 */
export const receiptTexts = (language: unknown): ReceiptTexts =>
  RECEIPT_TEXTS[RECEIPT_LANGUAGES.find((known) => known === language) ?? 'en'];
