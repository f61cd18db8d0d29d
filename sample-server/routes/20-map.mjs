// Stand-ins for the outside map services: the public tile service (imagery, labels), the map
// server (WMS GetMap by GET 1.1.0 and form POST 1.3.0, the REST layer descriptions behind Basic
// authorization, quantized-mesh terrain with one range of relief).
import { baseTile, labelTile, layerColor, legendImage, wmsImage } from '../map/draw.mjs';
import { layerJson, terrainTile } from '../map/terrain.mjs';

/**
 * Exactly 32 hexadecimal digits in either case. Both tile handlers test a missing tk as an empty
 * string, which does not match and so gets the 403 reply.
 */
const TDT_KEY = /^[0-9a-f]{32}$/i;
// The Base64 text of the map server's Basic credential (the sample's is "sample:sample").
const credential = () => process.env.VITE_GEOSERVER_CREDENTIAL || 'c2FtcGxlOnNhbXBsZQ==';

/**
 * Parameter names are lower-cased and values turned into text, so LAYERS and layers both arrive as
 * q.layers. If two names differ only in case, the later one wins. A missing parameter stays
 * undefined while an empty one is '', a difference getMap relies on for STYLES.
 */
const lower = (q) =>
  Object.fromEntries(Object.entries(q ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));

/**
 * Runs make only when the key is not held, then keeps the result. A hit does not move its entry,
 * so the entry dropped at the limit is the oldest inserted, not the least used. The key must name
 * everything the result depends on, or one caller gets another's result.
 */
function cached(limit = 3000) {
  const m = new Map();
  return (key, make) => {
    let v = m.get(key);
    if (v === undefined) {
      v = make();
      // A Map iterates in insertion order, so its first key is the oldest. Dropping it before the
      // insert keeps the size at or below the limit.
      if (m.size >= limit) m.delete(m.keys().next().value);
      m.set(key, v);
    }
    return v;
  };
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again. The result fits
 * element text and double-quoted attributes.
 */
const esc = (t) =>
  String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * Only raw is escaped here. The code and locator go into the attributes as they stand, so callers
 * must pass fixed words, as the WmsError throws below do.
 */
function exceptionXml(version, code, locator, raw) {
  const text = esc(raw);
  const attrs = `${code ? ` code="${code}"` : ''}${locator ? ` locator="${locator}"` : ''}`;
  if (version === '1.3.0') {
    return `<?xml version="1.0" encoding="UTF-8"?>\n<ServiceExceptionReport version="1.3.0" xmlns="http://www.opengis.net/ogc" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.opengis.net/ogc http://schemas.opengis.net/wms/1.3.0/exceptions_1_3_0.xsd">\n  <ServiceException${attrs}>\n${text}\n</ServiceException>\n</ServiceExceptionReport>\n`;
  }
  return `<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n<!DOCTYPE ServiceExceptionReport SYSTEM "http://schemas.opengis.net/wms/1.1.1/WMS_exception_1_1_1.dtd">\n<ServiceExceptionReport version="1.1.1">\n  <ServiceException${attrs}>\n${text}\n</ServiceException>\n</ServiceExceptionReport>\n`;
}

/**
 * Carries a refusal from the checks up to the catch in wms, which turns it into an XML report. The
 * message is kept as plain text because exceptionXml escapes it later.
 */
class WmsError extends Error {
  constructor(code, locator, text) {
    super(text);
    this.code = code;
    this.locator = locator;
  }
}

export default async function map(app, { loadData }) {
  // Read once at registration and looked up as workspace, then layer name. A record's bbox is in
  // the order west, south, east, north, which the code below depends on.
  const catalogue = await loadData('map-layers');
  // Shared by imagery, labels and legends; the prefixes img/, cia/ and legend/ keep their keys
  // apart. GetMap images are not kept, since their box and size can take any value.
  const tiles = cached();
  const terrain = cached(2000);

  // Called before the checks, so the 403 and 400 replies carry the cross-origin header too and a
  // page can read them.
  const tileHeaders = (reply) =>
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');

  // ---- public tile service ----

  function tdtTile(kind) {
    return async (req, reply) => {
      tileHeaders(reply);
      const q = lower(req.query);
      if (!TDT_KEY.test(q.tk ?? '')) return reply.code(403).type('text/plain').send('invalid key');
      const want = { img: 'img', cia: 'cia' }[kind];
      // The service name may come in any case, but the other values must match exactly. A missing
      // parameter is undefined and therefore counts as bad.
      const bad =
        q.service?.toUpperCase() !== 'WMTS' ||
        q.request !== 'GetTile' ||
        q.version !== '1.0.0' ||
        q.layer !== want ||
        q.style !== 'default' ||
        q.tilematrixset !== 'w' ||
        q.format !== 'tiles';
      // A missing number becomes NaN here and is caught by the whole-number tests below.
      const z = Number(q.tilematrix);
      const x = Number(q.tilecol);
      const y = Number(q.tilerow);
      // Level z is a square of 2^z by 2^z tiles, so at z = 3 both x and y run from 0 to 7.
      // Checking this before the cache keeps impossible tiles from taking up entries.
      if (
        bad ||
        !Number.isInteger(z) ||
        z < 0 ||
        z > 18 ||
        !Number.isInteger(x) ||
        !Number.isInteger(y) ||
        x < 0 ||
        y < 0 ||
        x >= 2 ** z ||
        y >= 2 ** z
      ) {
        return reply
          .code(400)
          .type('text/xml')
          .send(
            '<?xml version="1.0" encoding="UTF-8"?><ExceptionReport version="1.0.0"><Exception exceptionCode="InvalidParameterValue"/></ExceptionReport>',
          );
      }
      const png = tiles(`${kind}/${z}/${x}/${y}`, () =>
        kind === 'img' ? baseTile(z, x, y) : labelTile(z, x, y),
      );
      return reply.type('image/png').send(png);
    };
  }

  app.get('/tdt/img_w/wmts', tdtTile('img'));
  app.get('/tdt/cia_w/wmts', tdtTile('cia'));
  // The older address form reads its parameters with their case as sent, so T must be a capital
  // letter. There is no call to lower here.
  app.get('/tdt/DataServer', async (req, reply) => {
    tileHeaders(reply);
    const q = req.query ?? {};
    if (!TDT_KEY.test(q.tk ?? '')) return reply.code(403).type('text/plain').send('invalid key');
    const [z, x, y] = [Number(q.l), Number(q.x), Number(q.y)];
    if (q.T !== 'img_w' || ![z, x, y].every(Number.isInteger) || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(400).type('text/plain').send('bad tile');
    }
    // The key has the same form as the one in tdtTile for img, so a tile drawn for one address is
    // reused for the other.
    return reply.type('image/png').send(tiles(`img/${z}/${x}/${y}`, () => baseTile(z, x, y)));
  });

  // ---- map server: WMS ----

  function resolveLayers(workspace, list) {
    // 'a:x, a:y' gives two trimmed names. A missing list gives one empty name, which the next
    // check refuses, as it does a stray comma.
    const names = String(list ?? '')
      .split(',')
      .map((s) => s.trim());
    if (names.length === 0 || names.some((n) => !n))
      throw new WmsError('LayerNotDefined', 'layers', 'Missing or empty layer name');
    // The order of the request is kept, and one unknown name refuses the whole list.
    return names.map((full) => {
      // Layers are asked by their full name (workspace:layer); a bare name names no layer.
      if (!full.includes(':'))
        throw new WmsError('LayerNotDefined', 'layers', `Could not find layer ${full}`);
      // Splits at the first colon only, so 'ws:a:b' gives 'ws' and 'a:b'.
      const [ws, name] = full.split(/:(.*)/s, 2);
      // The prefix must equal the workspace in the address. A layer of another workspace is
      // reported as not found even when the catalogue has it.
      const rec = ws === workspace ? catalogue[ws]?.[name] : undefined;
      if (!rec) throw new WmsError('LayerNotDefined', 'layers', `Could not find layer ${full}`);
      return { name: `${ws}:${name}`, bbox: rec.bbox, color: rec.color ?? layerColor(`${ws}:${name}`) };
    });
  }

  // Checks only that there are four finite numbers. Their order is left to getMap, because it
  // depends on the WMS version. Missing text gives a single part and fails the count.
  function parseBox(text) {
    const parts = String(text ?? '')
      .split(',')
      .map(Number);
    if (parts.length !== 4 || parts.some((v) => !Number.isFinite(v))) {
      throw new WmsError('InvalidParameterValue', 'bbox', 'The request bounding box is invalid');
    }
    return parts;
  }

  function size(q) {
    const w = Number(q.width);
    const h = Number(q.height);
    // The upper bound of 2048 limits how much one request can make wmsImage draw.
    if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > 2048 || h > 2048) {
      throw new WmsError('InvalidParameterValue', 'width', 'Missing or invalid image size');
    }
    return [w, h];
  }

  // The first failed check decides the error code the client sees, so the order of the checks is
  // part of the behaviour. All of them come before any drawing.
  function getMap(workspace, q) {
    if ((q.service ?? '').toUpperCase() !== 'WMS')
      throw new WmsError('InvalidParameterValue', 'service', 'No service: ( ows )');
    if (q.request !== 'GetMap')
      throw new WmsError('OperationNotSupported', 'request', `No such operation WMS ${q.request ?? ''}`);
    if (!catalogue[workspace])
      throw new WmsError('LayerNotDefined', 'layers', `No such workspace '${workspace}'`);
    // STYLES must be there (empty means each layer's default style); so must FORMAT.
    if (q.styles === undefined)
      throw new WmsError('MissingParameterValue', 'styles', 'Missing required parameter STYLES');
    if (q.format === undefined || q.format === '')
      throw new WmsError('MissingParameterValue', 'format', 'Missing required parameter FORMAT');
    if (q.format !== 'image/png')
      throw new WmsError(
        'InvalidFormat',
        'format',
        `There is no support for creating maps in ${q.format} format`,
      );
    const layers = resolveLayers(workspace, q.layers);
    const [w, h] = size(q);
    const box = parseBox(q.bbox);
    // Whatever the version, this ends up as west, south, east, north, the order handed to
    // wmsImage.
    let bbox;
    if (q.version === '1.3.0') {
      if (q.crs !== 'EPSG:4326') throw new WmsError('InvalidCRS', 'crs', `Unsupported CRS ${q.crs ?? ''}`);
      // EPSG:4326 in 1.3.0 is latitude first. A box sent longitude first is still a box: it
      // names another place (or none on the globe), which draws as it is, mostly transparent.
      const [south, west, north, east] = box;
      if (south >= north || west >= east) {
        throw new WmsError('InvalidParameterValue', 'bbox', 'The request bounding box is invalid');
      }
      // Puts longitude first again: a 1.3.0 box of 30,110,40,120 becomes [110, 30, 120, 40].
      bbox = [west, south, east, north];
    } else if (q.version === '1.1.0' || q.version === '1.1.1') {
      if (q.srs !== 'EPSG:4326') throw new WmsError('InvalidSRS', 'srs', `Unsupported SRS ${q.srs ?? ''}`);
      const [west, south, east, north] = box;
      // These versions are longitude first. A box sent latitude first, such as 30,110,40,120, has
      // 110 as its south and is refused by the limit of 90.
      if (west >= east || south >= north || Math.abs(south) > 90 || Math.abs(north) > 90) {
        throw new WmsError('InvalidParameterValue', 'bbox', 'The request bounding box is invalid');
      }
      bbox = box;
    } else {
      throw new WmsError('InvalidParameterValue', 'version', `Unsupported version ${q.version ?? ''}`);
    }
    return wmsImage(w, h, bbox, layers);
  }

  /** WMS 1.3.0 capabilities of one workspace: each layer with its geographic extent. */
  function capabilities(workspace, origin) {
    const layers = Object.entries(catalogue[workspace] ?? {})
      .map(([name, rec]) => {
        const [w, s, e, n] = rec.bbox;
        // The BoundingBox is latitude first, as EPSG:4326 is in 1.3.0, so minx holds the south and
        // miny the west. A bbox of [110, 30, 120, 40] is written as minx 30, miny 110, maxx 40,
        // maxy 120.
        return `      <Layer queryable="1">
        <Name>${esc(`${workspace}:${name}`)}</Name>
        <Title>${esc(name)}</Title>
        <CRS>EPSG:4326</CRS>
        <EX_GeographicBoundingBox>
          <westBoundLongitude>${w}</westBoundLongitude>
          <eastBoundLongitude>${e}</eastBoundLongitude>
          <southBoundLatitude>${s}</southBoundLatitude>
          <northBoundLatitude>${n}</northBoundLatitude>
        </EX_GeographicBoundingBox>
        <BoundingBox CRS="EPSG:4326" minx="${s}" miny="${w}" maxx="${n}" maxy="${e}"/>
      </Layer>`;
      })
      .join('\n');
    // The workspace is encoded for the URL here and escaped for XML where it is written. The
    // question mark added there lets a client append its parameters directly.
    const address = `${origin}/geoserver/geoserver/${encodeURIComponent(workspace)}/wms`;
    return `<?xml version="1.0" encoding="UTF-8"?>
<WMS_Capabilities version="1.3.0" xmlns="http://www.opengis.net/wms" xmlns:xlink="http://www.w3.org/1999/xlink">
  <Service><Name>WMS</Name><Title>${esc(workspace)}</Title></Service>
  <Capability>
    <Request>
      <GetCapabilities><Format>text/xml</Format><DCPType><HTTP><Get><OnlineResource xlink:type="simple" xlink:href="${esc(address)}?"/></Get></HTTP></DCPType></GetCapabilities>
      <GetMap><Format>image/png</Format><DCPType><HTTP><Get><OnlineResource xlink:type="simple" xlink:href="${esc(address)}?"/></Get><Post><OnlineResource xlink:type="simple" xlink:href="${esc(address)}?"/></Post></HTTP></DCPType></GetMap>
    </Request>
    <Exception><Format>XML</Format></Exception>
    <Layer>
      <Title>${esc(workspace)}</Title>
      <CRS>EPSG:4326</CRS>
${layers}
    </Layer>
  </Capability>
</WMS_Capabilities>
`;
  }

  // GetLegendGraphic (GET only): one layer named workspace:layer, PNG, whole-number sizes.
  function legendGraphic(workspace, q) {
    if ((q.service ?? '').toUpperCase() !== 'WMS')
      throw new WmsError('InvalidParameterValue', 'service', 'No service: ( ows )');
    // An absent version is refused as well, since undefined is not in the list.
    if (!['1.1.0', '1.1.1', '1.3.0'].includes(q.version))
      throw new WmsError('InvalidParameterValue', 'version', `Unsupported version ${q.version ?? ''}`);
    if (!catalogue[workspace])
      throw new WmsError('LayerNotDefined', 'layer', `No such workspace '${workspace}'`);
    if (q.format !== 'image/png')
      throw new WmsError('InvalidFormat', 'format', `There is no support for legends in ${q.format ?? ''}`);
    // A comma list passes if every name resolves, but only the first layer is drawn.
    const [layer] = resolveLayers(workspace, q.layer);
    // The default of 20 applies only when the parameter is absent. An empty value becomes 0 and is
    // refused below.
    const w = Number(q.width ?? 20);
    const h = Number(q.height ?? 20);
    if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > 512 || h > 512)
      throw new WmsError('InvalidParameterValue', 'width', 'Missing or invalid legend size');
    // The size is in the key because one layer can be asked for in several sizes. The colour is
    // left out, as it is fixed for a given layer name.
    return tiles(`legend/${layer.name}/${w}x${h}`, () => legendImage(w, h, layer.color));
  }

  // Builds one handler for both methods; source says where the parameters are, the query for GET
  // and the form body for POST.
  function wms(source) {
    return async (req, reply) => {
      reply.header('access-control-allow-origin', '*');
      const q = lower(source(req));
      try {
        if (q.request === 'GetCapabilities' && (q.service ?? '').toUpperCase() === 'WMS') {
          if (!catalogue[req.params.ws])
            throw new WmsError('InvalidParameterValue', 'namespace', `No such workspace '${req.params.ws}'`);
          // The origin helper is a const declared further down. That works because this line runs
          // on a request, after registration has passed the declaration.
          return reply.type('text/xml').send(capabilities(req.params.ws, origin(req)));
        }
        // Sent by POST, this request falls through to getMap, which refuses any operation but
        // GetMap.
        if (q.request === 'GetLegendGraphic' && req.method === 'GET')
          return reply.type('image/png').send(legendGraphic(req.params.ws, q));
        return reply.type('image/png').send(getMap(req.params.ws, q));
      } catch (e) {
        // Only refusals become XML. Any other error is passed on to the framework as a real
        // failure.
        if (!(e instanceof WmsError)) throw e;
        // The report follows the version asked for; 1.1.0, unknown and missing versions get the
        // 1.1.1 form.
        const v = q.version === '1.3.0' ? '1.3.0' : '1.1.1';
        // Refusals go out with status 200, so a client has to tell them from an image by the
        // content type.
        return reply
          .code(200)
          .type(v === '1.3.0' ? 'text/xml' : 'application/vnd.ogc.se_xml')
          .send(exceptionXml(v, e.code, e.locator, e.message));
      }
    };
  }

  app.get(
    '/geoserver/geoserver/:ws/wms',
    wms((req) => req.query),
  );
  // A body that is absent or not an object is read as no parameters, which ends in the XML refusal
  // for the missing service.
  app.post(
    '/geoserver/geoserver/:ws/wms',
    wms((req) => (req.body && typeof req.body === 'object' ? req.body : {})),
  );

  // ---- map server: REST descriptions ----

  function authorised(req, reply) {
    // Read on each request, so a changed environment value applies at once. The header must match
    // the whole text, including the capital B of Basic.
    const want = `Basic ${credential()}`;
    if (req.headers.authorization === want) return true;
    // The reply is sent here, so a caller that gets false must return without sending another.
    reply
      .code(401)
      .header('www-authenticate', 'Basic realm="GeoServer Realm"')
      .type('text/plain')
      .send('HTTP 401 Unauthorized');
    return false;
  }

  const origin = (req) => `${req.protocol}://${req.headers.host}`;
  // 'roads.json' gives 'roads'. A name without the suffix gives null, which callers answer with
  // 404.
  const stripJson = (s) => (s.endsWith('.json') ? s.slice(0, -5) : null);

  app.get('/geoserver/geoserver/rest/workspaces/:ws/layers/:file', async (req, reply) => {
    if (!authorised(req, reply)) return reply;
    const { ws } = req.params;
    const name = stripJson(req.params.file);
    const rec = name ? catalogue[ws]?.[name] : undefined;
    if (!rec)
      return reply
        .code(404)
        .type('text/plain')
        .send(`No such layer: ${ws}:${name ?? req.params.file}`);
    // Anything not marked as a coverage counts as vector data, including a record with no kind.
    const kind = rec.kind === 'coverage' ? 'coverage' : 'featureType';
    // The store name is made up from the workspace. The resource handler ignores the store in its
    // address, so the link built here still finds the layer.
    const store =
      kind === 'coverage' ? `coveragestores/${ws}-raster/coverages` : `datastores/${ws}-vector/featuretypes`;
    return {
      layer: {
        name,
        type: kind === 'coverage' ? 'RASTER' : 'VECTOR',
        defaultStyle: {
          name: `${ws}:${name}`,
          href: `${origin(req)}/geoserver/geoserver/rest/styles/${encodeURIComponent(name)}.json`,
        },
        resource: {
          '@class': kind,
          name: `${ws}:${name}`,
          href: `${origin(req)}/geoserver/geoserver/rest/workspaces/${encodeURIComponent(ws)}/${store}/${encodeURIComponent(name)}.json`,
        },
        queryable: true,
      },
    };
  });

  const resource = (kind) => async (req, reply) => {
    if (!authorised(req, reply)) return reply;
    const { ws } = req.params;
    const name = stripJson(req.params.file);
    const rec = name ? catalogue[ws]?.[name] : undefined;
    // A layer is found only under its own type. A coverage asked for as a featureType compares
    // true with false and gives 404.
    if (!rec || (rec.kind === 'coverage') !== (kind === 'coverage')) {
      return reply
        .code(404)
        .type('text/plain')
        .send(`No such ${kind}: ${ws}:${name ?? req.params.file}`);
    }
    const [minx, miny, maxx, maxy] = rec.bbox;
    // Some records ask for their extent as text, so a client meets both 110 and "110" and has to
    // accept either.
    const v = (n) => (rec.textNumbers ? String(n) : n);
    return {
      [kind]: {
        name,
        nativeName: name,
        title: name,
        srs: 'EPSG:4326',
        latLonBoundingBox: { minx: v(minx), maxx: v(maxx), miny: v(miny), maxy: v(maxy), crs: 'EPSG:4326' },
      },
    };
  };
  app.get(
    '/geoserver/geoserver/rest/workspaces/:ws/datastores/:store/featuretypes/:file',
    resource('featureType'),
  );
  app.get(
    '/geoserver/geoserver/rest/workspaces/:ws/coveragestores/:store/coverages/:file',
    resource('coverage'),
  );

  // ---- map server: terrain ----

  app.get('/geoserver/geoserver/www/terrain/layer.json', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
    return layerJson();
  });
  app.get('/geoserver/geoserver/www/terrain/:z/:x/:file', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    // Both '5.terrain' and a bare '5' give row 5.
    const y = Number(String(req.params.file).replace(/\.terrain$/, ''));
    // The terrain grid has two columns for each row at level 0, so z = 0 allows x of 0 or 1 and
    // only y = 0. At z = 8 the limits are x below 512 and y below 256.
    if (
      ![z, x, y].every(Number.isInteger) ||
      z < 0 ||
      z > 8 ||
      x < 0 ||
      y < 0 ||
      x >= 2 ** (z + 1) ||
      y >= 2 ** z
    ) {
      return reply.code(404).type('text/plain').send('no such tile');
    }
    // The cache keeps whatever terrainTile returns, a promise included, so requests for one tile
    // share a single run.
    const body = await terrain(`${z}/${x}/${y}`, () => terrainTile(z, x, y));
    // The extension in the type announces vertex normals, so it has to agree with what terrainTile
    // writes.
    return reply.type('application/vnd.quantized-mesh;extensions=octvertexnormals').send(body);
  });
}
