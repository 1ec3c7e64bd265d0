/*
 * Draws three text inputs for a card and reports the entry after every edit. Each handler strips
 * the text to digits, stores it for display, and passes the new value with the other two to one
 * report function, which parses the expiry and judges completeness. The publishable key among the
 * props is not used here.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { hasExpired, isCardNumber, isSecurityCode } from './cardChecks';
import type { CardEntry, CardFieldProps } from './types';

// Readable on white at 5.3:1.
const PLACEHOLDER_COLOR = '#6b6d70';

const digitsOf = (text: string, limit: number) => text.replace(/\D/g, '').slice(0, limit);
/**
 * The lookahead adds a space only when another digit follows: "42424" becomes "4242 4", while
 * "4242" stays as it is. A trailing space would come back each time the user deleted it.
 */
const grouped = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** "MM/YY" or "MMYY" as a month and a four-digit year, each only once typed in full. */
function expiryOf(text: string): Pick<CardEntry, 'expMonth' | 'expYear'> {
  const digits = digitsOf(text, 4);
  // No range check here: "13" gives month 13, and a lone "1" gives none.
  const month = digits.length >= 2 ? Number(digits.slice(0, 2)) : undefined;
  // "0431" gives 2031; with "043" the year stays undefined.
  const year = digits.length === 4 ? 2000 + Number(digits.slice(2)) : undefined;
  return { expMonth: month, expYear: year };
}

/**
 * The undefined checks must come before `hasExpired`, which needs both numbers. `now` can be
 * passed in to judge against a fixed date.
 */
export function isCompleteEntry(entry: CardEntry, now: Date = new Date()): boolean {
  return (
    isCardNumber(entry.number) &&
    entry.expMonth !== undefined &&
    entry.expYear !== undefined &&
    !hasExpired(entry.expMonth, entry.expYear, now) &&
    isSecurityCode(entry.cvc)
  );
}

/** The stand-in's own one-line card field: it shows and reports what is typed. */
export function StandInCardField({ onChange }: CardFieldProps) {
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');

  // Takes the values as arguments because the state variables still hold the previous render's
  // text when a handler runs.
  const report = (next: { number: string; expiry: string; cvc: string }) => {
    const entry: CardEntry = { number: next.number, ...expiryOf(next.expiry), cvc: next.cvc };
    onChange(isCompleteEntry(entry), entry);
  };
  const changeNumber = (text: string) => {
    // State holds bare digits; the spaces are added only for display, so they never reach the
    // entry.
    const digits = digitsOf(text, 19);
    setNumber(digits);
    report({ number: digits, expiry, cvc });
  };
  const changeExpiry = (text: string) => {
    const digits = digitsOf(text, 4);
    // The slash appears with the third digit: "04" stays "04", "043" becomes "04/3". Adding it
    // sooner would make it impossible to delete back past it.
    const shown = digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
    setExpiry(shown);
    report({ number, expiry: shown, cvc });
  };
  const changeCvc = (text: string) => {
    const digits = digitsOf(text, 4);
    setCvc(digits);
    report({ number, expiry, cvc: digits });
  };

  return (
    <View style={styles.row}>
      <CardInput label="Card number" placeholder="Card number" value={grouped(number)} onChange={changeNumber} autoComplete="cc-number" style={styles.number} />
      <CardInput label="Expiry date, month and year" placeholder="MM/YY" value={expiry} onChange={changeExpiry} autoComplete="cc-exp" style={styles.expiry} />
      <CardInput label="Security code" placeholder="CVC" value={cvc} onChange={changeCvc} autoComplete="cc-csc" style={styles.cvc} />
    </View>
  );
}

interface CardInputProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'cc-number' | 'cc-exp' | 'cc-csc';
  style: StyleProp<TextStyle>;
}

/**
 * Keeps no text of its own: it shows the value it is given, so what the handlers strip out never
 * stays visible.
 */
function CardInput({ label, placeholder, value, onChange, autoComplete, style }: CardInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      inputMode="numeric"
      placeholderTextColor={PLACEHOLDER_COLOR}
      autoComplete={autoComplete}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { height: 44, fontSize: 16, color: '#252121', fontFamily: 'Roboto-Regular', paddingHorizontal: 6, minWidth: 0 },
  number: { flex: 2.4 },
  expiry: { flex: 1 },
  cvc: { flex: 0.8 },
});
