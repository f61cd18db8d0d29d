// Footprint records as the globe pages read them, and the footprint editor's hand-off.
import { textOf, type Rec } from './globeData';

function firstSet(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '');
}

/** Group ids compare as text; a missing id is "". */
export function groupKey(v: unknown): string {
  return textOf(v);
}

export function groupIdOf(r: Rec): unknown {
  return firstSet(r.parentId, r.parentid, r.groupId);
}

/** A saved record as it joins the current group. */
export function mergedFootprint(r: Rec): Rec {
  const time = textOf(firstSet(r.recordTime, r.visitTime, r.time));
  return {
    ...r,
    id: firstSet(r.id) ?? '',
    parentId: firstSet(r.parentId, r.parentid, r.groupId) ?? '',
    groupId: firstSet(r.groupId, r.parentId, r.parentid) ?? '',
    longitude: firstSet(r.longitude, r.lon, r.lng) ?? '',
    latitude: firstSet(r.latitude, r.lat) ?? '',
    address: firstSet(r.address, r.name, r.location) ?? '',
    name: firstSet(r.name, r.address, r.location) ?? '',
    time,
    recordTime: time,
  };
}

/** The current group's footprints with a saved record merged in (replaced by id, else appended). */
export function mergeIntoGroup(list: Rec[], saved: Rec): Rec[] {
  const merged = mergedFootprint(saved);
  const i = list.findIndex((f) => textOf(f?.id) === textOf(merged.id));
  if (i < 0) return [...list, merged];
  // a record saved without a point keeps the entry's old one
  const overlay: Rec = { ...merged };
  if (overlay.longitude === '') delete overlay.longitude;
  if (overlay.latitude === '') delete overlay.latitude;
  const next = [...list];
  next[i] = { ...list[i], ...overlay };
  return next;
}

/**
 * The user's footprint list after the editor saved a record. A record without coordinates gets
 * none (no made-up point); an edited entry keeps its old ones.
 */
export function updateFootprintList(list: Rec[], saved: Rec): Rec[] {
  const fields = (old: Rec | null) => {
    const out: Rec = {
      address: firstSet(saved.name, saved.address) ?? old?.address,
      time: firstSet(saved.visitTime, saved.time) ?? old?.time,
    };
    const longitude = firstSet(saved.longitude, saved.lon, saved.lng, old?.longitude);
    const latitude = firstSet(saved.latitude, saved.lat, old?.latitude);
    if (longitude !== undefined) out.longitude = longitude;
    if (latitude !== undefined) out.latitude = latitude;
    return out;
  };
  if (saved.isNew) return [...list, { ...fields(null) }];
  const i = list.findIndex((f) => textOf(f?.id) === textOf(saved.id));
  if (i < 0) return list;
  const next = [...list];
  next[i] = { ...list[i], ...fields(list[i]) };
  return next;
}

/** The card's anchor on the globe, or none without finite coordinates. */
export function footmarkAnchor(r: Rec): { longitude: number; latitude: number; id: unknown } | null {
  const longitude = Number(firstSet(r.longitude, r.lon, r.lng));
  const latitude = Number(firstSet(r.latitude, r.lat));
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude, id: firstSet(r.id) ?? '' };
}

export function listedFootprint(r: Rec): Rec {
  return { ...r, address: firstSet(r.name, r.address, r.location), time: firstSet(r.recordTime, r.time) };
}

/** A footprint of the chosen group as the page hands it to the globe. */
export function groupFootprint(r: Rec): Rec {
  const rec = r && typeof r === 'object' ? r : {};
  return {
    ...rec,
    longitude: firstSet(rec.longitude, rec.lon, rec.lng) ?? '',
    latitude: firstSet(rec.latitude, rec.lat) ?? '',
    address: firstSet(rec.address, rec.name, rec.location) ?? '',
    time: firstSet(rec.recordTime, rec.time) ?? '',
  };
}
