// Small builders for hand-made Lottie documents: shapes, keyframes, picture layers.
import { execFileSync } from 'node:child_process';

/**
 * Needs a leading # and all six digits, because the channels are cut out by fixed bit positions:
 * '#ff8000' gives [1, 0.502, 0, 1].
 */
export const hex = (h, a = 1) => {
  const n = parseInt(h.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map(
    (v) => +v.toFixed(3),
  );
};
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Static value or keyframes given as [[frame, value], ...]. */
export const val = (v) => {
  // Only an array whose first element is itself an array counts as keyframes, so a plain point
  // such as [0, 0] stays static.
  if (!Array.isArray(v) || !Array.isArray(v[0])) return { a: 0, k: v };
  // The last keyframe gets no easing because no segment follows it: [[0, 0], [30, 100]] eases from
  // frame 0 and just ends at 30. The concat wraps single numbers, since keyframe values are
  // arrays.
  return {
    a: 1,
    k: v.map(([t, s], n) =>
      n === v.length - 1 ? { t, s: [].concat(s) } : { t, s: [].concat(s), ...ease },
    ),
  };
};
export const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: val(p),
  a: val(a),
  s: val(s),
  r: val(r),
  o: val(o),
  sk: val(0),
  sa: val(0),
});
export const fill = (c, o = 100) => ({
  ty: 'fl',
  c: val(typeof c === 'string' ? hex(c) : c),
  o: val(o),
  r: 1,
});
export const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: val(hex(c)),
  o: val(o),
  w: val(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
export const ellipse = (p, s) => ({ ty: 'el', p: val(p), s: val(s), d: 1 });
export const rect = (p, s, r = 0) => ({ ty: 'rc', p: val(p), s: val(s), r: val(r), d: 1 });
/**
 * Zero tangents on every point make the segments straight.
 */
export const path = (points, closed = false) => ({
  ty: 'sh',
  ks: val({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
export const trim = (end, start = 0) => ({ ty: 'tm', s: val(start), e: val(end), o: val(0), m: 1 });
/**
 * The transform goes last in the group's items; left out, it falls back to the defaults of tr.
 */
export const group = (items, transform) => ({ ty: 'gr', it: [...items, tr(transform)] });

/**
 * With ddd set, r turns the layer about its vertical axis, like a flipping card, instead of in the
 * plane. The position p has no default.
 */
const layerTransform = ({ p, a = [0, 0], s = [100, 100], r = 0, o = 100 }, ddd) =>
  ddd
    ? {
        o: val(o),
        rx: val(0),
        ry: val(r),
        rz: val(0),
        or: val([0, 0, 0]),
        p: val(p),
        a: val(a),
        s: val(s),
      }
    : { o: val(o), r: val(r), p: val(p), a: val(a), s: val(s) };
const layerBase = (nm, transform, op, ddd = 0) => ({
  ddd,
  nm,
  sr: 1,
  ks: layerTransform(transform, ddd),
  ao: 0,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
export const shapeLayer = (nm, transform, shapes, op, ddd = 0) => ({
  ...layerBase(nm, transform, op, ddd),
  ty: 4,
  shapes,
});
/**
 * refId must equal the id of a picture passed to doc in assets.
 */
export const imageLayer = (nm, refId, transform, op) => ({
  ...layerBase(nm, transform, op),
  ty: 2,
  refId,
});

/** A PNG drawn from SVG markup, embedded as a data address. */
export const picture = (id, w, h, svgBody) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svgBody}</svg>`;
  // ImageMagick reads the SVG from stdin and writes a palette PNG, at most 256 colours, to stdout;
  // a failed run throws.
  const png = execFileSync(
    'convert',
    ['-background', 'none', 'svg:-', '-strip', '-define', 'png:compression-level=9', 'PNG8:-'],
    { input: svg },
  );
  return { id, w, h, u: '', p: `data:image/png;base64,${png.toString('base64')}`, e: 1 };
};

/**
 * The list is copied before reversing, so the caller's array keeps its order; [back, front] gives
 * front ind 1 and back ind 2.
 */
export const doc = ({ nm, v = '5.5.7', fr, op, w, h, ddd = 0, assets = [], layers }) => {
  // Lottie draws the first layer on top; callers list layers back to front.
  return {
    v,
    fr,
    ip: 0,
    op,
    w,
    h,
    nm,
    ddd,
    assets,
    layers: [...layers].reverse().map((l, n) => ({ ...l, ind: n + 1 })),
  };
};
