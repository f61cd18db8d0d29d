// Where a thematic layer lies, for the flight to it. With the map server's REST credential set,
// from the layer's resource description (behind Basic authorization); with none, from the
// workspace's WMS capabilities (`EX_GeographicBoundingBox`), asked once per workspace, so that a
// deployment can ship no credential at all.
import { basicAuthorization, extentOf, layerDescriptionAddress, wmsAddress, type LatLonBox } from './plan';

async function getJson(address: string, authorization: string | null): Promise<any> {
  const reply = await fetch(address, { headers: authorization ? { Authorization: authorization } : {} });
  if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText} from ${address}`);
  return reply.json();
}

function baseOf(origin: string): URL {
  return new URL(origin, typeof document !== 'undefined' ? document.baseURI : undefined);
}

/** The extent from the layer description and its resource description. */
export async function describedExtent(
  origin: string,
  workspace: string,
  layerName: string,
  credential: string,
): Promise<LatLonBox> {
  const auth = basicAuthorization(credential);
  const description = await getJson(layerDescriptionAddress(origin, workspace, layerName), auth);
  const href = description?.layer?.resource?.href;
  if (typeof href !== 'string' || href === '')
    throw new Error('the layer description has no layer.resource.href');
  const base = baseOf(origin);
  const target = new URL(href, base);
  if (!/^https?:$/.test(target.protocol)) throw new Error('the resource address is not http(s)');
  // The credential goes only to the map server itself.
  const resource = await getJson(target.href, target.origin === base.origin ? auth : null);
  const box = extentOf(resource);
  if (!box) throw new Error('the resource description has no latLonBoundingBox');
  return box;
}

const children = (el: Element, name: string) => [...el.children].filter((c) => c.localName === name);

function geographicBox(layer: Element): LatLonBox | null {
  for (let el: Element | null = layer; el; el = el.parentElement) {
    if (el.localName !== 'Layer') continue;
    const [box] = children(el, 'EX_GeographicBoundingBox');
    if (!box) continue;
    const n = (name: string) => Number(children(box, name)[0]?.textContent?.trim() ?? NaN);
    const out = {
      minx: n('westBoundLongitude'),
      miny: n('southBoundLatitude'),
      maxx: n('eastBoundLongitude'),
      maxy: n('northBoundLatitude'),
    };
    return Object.values(out).every(Number.isFinite) ? out : null;
  }
  return null;
}

/** Each named layer of a WMS 1.3.0 capabilities document with its geographic extent. */
export function capabilityExtents(xml: string): Map<string, LatLonBox> {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const out = new Map<string, LatLonBox>();
  for (const layer of [...doc.getElementsByTagName('*')].filter((e) => e.localName === 'Layer')) {
    const name = children(layer, 'Name')[0]?.textContent?.trim();
    const box = name ? geographicBox(layer) : null;
    if (name && box) out.set(name, box);
  }
  return out;
}

const capabilities = new Map<string, Promise<Map<string, LatLonBox>>>();

/** Forgets the capabilities asked so far (tests). */
export function forgetCapabilities(): void {
  capabilities.clear();
}

function workspaceCapabilities(origin: string, workspace: string): Promise<Map<string, LatLonBox>> {
  const key = `${origin}|${workspace}`;
  let pending = capabilities.get(key);
  if (!pending) {
    const address = `${wmsAddress(origin, workspace)}?service=WMS&version=1.3.0&request=GetCapabilities`;
    pending = fetch(address)
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText} from ${address}`);
        return capabilityExtents(await reply.text());
      })
      .catch((e) => {
        // a failure is not kept: the next flight asks again
        capabilities.delete(key);
        throw e;
      });
    capabilities.set(key, pending);
  }
  return pending;
}

/** The extent from the workspace's capabilities, by the full or the bare layer name. */
export async function capabilityExtent(
  origin: string,
  workspace: string,
  layerName: string,
): Promise<LatLonBox> {
  const extents = await workspaceCapabilities(origin, workspace);
  const box = extents.get(`${workspace}:${layerName}`) ?? extents.get(layerName);
  if (!box) throw new Error(`the capabilities of ${workspace} list no ${layerName}`);
  return box;
}

/** The layer's extent: by the REST description when a credential is set, else by the capabilities. */
export function layerExtent(
  origin: string,
  workspace: string,
  layerName: string,
  credential: string,
): Promise<LatLonBox> {
  return credential
    ? describedExtent(origin, workspace, layerName, credential)
    : capabilityExtent(origin, workspace, layerName);
}
