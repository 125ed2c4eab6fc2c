// The "Satuan & Harga" section's texts and how they read back into a product's units, tiers and
// class prices. A unit added on the form has no stored id yet: on the form it takes a negative
// one, which its tiers and class prices name; what is saved names every tier's and class price's
// unit by name as well, and a new unit goes with id null, as the catalogue write expects.

import { fmtNum, readAmountText, readQuantityText } from '@/core/number-input.ts';
import type { ClassPrice, PriceTier, ProductPricing, ProductUnit } from '@/models/product-units.ts';

export interface UnitRow {
  /** The stored unit's id, or a negative one for a unit added on this form. */
  readonly id: number;
  readonly name: string;
  readonly conversion: string;
  readonly price: string;
  readonly barcode: string;
}

export interface TierRow {
  readonly key: number;
  /** The unit's row id, or null for the base unit. */
  readonly unitId: number | null;
  readonly minQuantity: string;
  readonly price: string;
}

export interface PricingFields {
  readonly units: readonly UnitRow[];
  readonly tiers: readonly TierRow[];
  /** Class price texts by `classPriceKey(classId, unitId)`; an empty text is no class price. */
  readonly classPrices: Readonly<Record<string, string>>;
}

/** Why a text of the section is refused, by the field's key (`unit:<id>:name`, `tier:<key>:price`, …). */
export type PricingErrors = Readonly<Record<string, string>>;

export const classPriceKey = (classId: number, unitId: number | null) => `${classId}:${unitId ?? 'base'}`;

const whole = (x: number) => Math.round(x).toFixed(0);

export function pricingFields(pricing: ProductPricing | undefined): PricingFields {
  const units = (pricing?.units ?? []).map((u): UnitRow => ({
    id: u.id ?? 0,
    name: u.name,
    conversion: fmtNum(u.conversion),
    price: whole(u.price),
    barcode: u.barcode ?? '',
  }));
  const tiers = (pricing?.tiers ?? []).map((t, i): TierRow => ({
    key: i + 1,
    unitId: t.unitId,
    minQuantity: fmtNum(t.minQuantity),
    price: whole(t.price),
  }));
  const classPrices: Record<string, string> = {};
  for (const c of pricing?.classPrices ?? []) classPrices[classPriceKey(c.classId, c.unitId)] = whole(c.price);
  return { units, tiers, classPrices };
}

/** A fresh id for a row added on the form: below every id the form already holds. */
export function newRowId(ids: readonly number[]): number {
  return Math.min(0, ...ids) - 1;
}

/** Whether two sets of the section's texts differ (the form asks before it throws changes away). */
export function pricingChanged(a: PricingFields, b: PricingFields): boolean {
  return JSON.stringify(a) !== JSON.stringify(b);
}

/**
 * Reads the section's texts: the product's pricing, or why a field is refused. A unit needs a
 * name (not the base unit's, not twice), a conversion above 0 and a price; a tier a quantity above
 * 1 and a price; a class price is optional. Tiers and class prices of a removed unit are dropped.
 */
export function readPricingFields(
  fields: PricingFields,
  baseUnit: string,
  classIds: readonly number[],
): { pricing: ProductPricing; errors: null } | { pricing: null; errors: PricingErrors } {
  const errors: Record<string, string> = {};
  const units: ProductUnit[] = [];
  const seen = new Set([baseUnit.trim().toLowerCase()]);
  for (const row of fields.units) {
    const name = row.name.trim();
    if (name === '') errors[`unit:${row.id}:name`] = 'Nama satuan wajib diisi';
    else if (seen.has(name.toLowerCase())) errors[`unit:${row.id}:name`] = 'Nama satuan sudah ada';
    seen.add(name.toLowerCase());
    const conversion = readQuantityText(row.conversion);
    if (conversion.error !== null) errors[`unit:${row.id}:conversion`] = conversion.error;
    else if (conversion.value <= 0) errors[`unit:${row.id}:conversion`] = 'Isi harus lebih dari 0';
    const price = row.price.trim() === '' ? { value: null, error: 'Wajib diisi' } : readAmountText(row.price);
    if (price.error !== null) errors[`unit:${row.id}:price`] = price.error;
    if (conversion.value !== null && price.value !== null) {
      units.push({
        id: row.id > 0 ? row.id : null,
        name,
        conversion: conversion.value,
        price: price.value,
        barcode: row.barcode.trim() || null,
      });
    }
  }
  const unitIds = new Set(fields.units.map((u) => u.id));
  const known = (unitId: number | null) => unitId === null || unitIds.has(unitId);
  // The unit by name (the write's way to name a unit it has not stored yet) and by stored id.
  const unitRef = (unitId: number | null) => {
    const row = unitId === null ? undefined : fields.units.find((u) => u.id === unitId);
    if (!row) return { unitId: null, unitName: baseUnit.trim() };
    return { unitId: row.id > 0 ? row.id : null, unitName: row.name.trim() };
  };
  const tiers: PriceTier[] = [];
  for (const row of fields.tiers) {
    if (!known(row.unitId)) continue;
    const quantity = readQuantityText(row.minQuantity);
    if (quantity.error !== null) errors[`tier:${row.key}:minQuantity`] = quantity.error;
    else if (quantity.value <= 1) errors[`tier:${row.key}:minQuantity`] = 'Mulai dari lebih dari 1';
    else if (
      fields.tiers.some(
        (t) => t.key < row.key && t.unitId === row.unitId && readQuantityText(t.minQuantity).value === quantity.value,
      )
    )
      errors[`tier:${row.key}:minQuantity`] = 'Jumlah ini sudah ada';
    const price = row.price.trim() === '' ? { value: null, error: 'Wajib diisi' } : readAmountText(row.price);
    if (price.error !== null) errors[`tier:${row.key}:price`] = price.error;
    if (quantity.value !== null && quantity.value > 1 && price.value !== null) {
      tiers.push({ ...unitRef(row.unitId), minQuantity: quantity.value, price: price.value });
    }
  }
  const classPrices: ClassPrice[] = [];
  for (const classId of classIds) {
    for (const unitId of [null, ...fields.units.map((u) => u.id)]) {
      const key = classPriceKey(classId, unitId);
      const text = fields.classPrices[key] ?? '';
      if (text.trim() === '') continue;
      const price = readAmountText(text);
      if (price.error !== null) errors[`class:${key}`] = price.error;
      else classPrices.push({ classId, ...unitRef(unitId), price: price.value });
    }
  }
  if (Object.keys(errors).length > 0) return { pricing: null, errors };
  return { pricing: { units, tiers, classPrices }, errors: null };
}
