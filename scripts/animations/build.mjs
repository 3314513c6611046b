// Writes the app's own animation documents: node scripts/animations/build.mjs (needs ImageMagick).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  doc,
  ellipse,
  fill,
  group,
  imageLayer,
  path,
  picture,
  rect,
  shapeLayer,
  stroke,
  trim,
} from './lottie.mjs';

/**
 * The folder is resolved from this module's own URL, so the script writes to the same place
 * whatever directory it is started from. Nothing here creates the folder, and writeFileSync fails
 * if it is absent.
 */
const out = fileURLToPath(new URL('../../src/assets/animations', import.meta.url));
/**
 * These constants reach only the shapes built through fill, stroke and disc. The SVG markup handed
 * to picture further down repeats several of the same colours as literals (the shield, the desk,
 * the star, the calendar), so a palette change has to be made there too.
 */
const BLUE = '#035CED',
  SKY = '#BFEAF5',
  MINT = '#BEECC4',
  LILAC = '#e5c8f7',
  PEACH = '#ffd08f';
/**
 * RED serves the failure sign, the rings of the target and one of the patrol car's lights, and
 * GREEN both the success sign and the ticks of the list, so changing either recolours unrelated
 * animations.
 */
const WHITE = '#ffffff',
  INK = '#0C0D34',
  GREEN = '#4BB543',
  RED = '#e53935';
/**
 * Each document is written as soon as it is built, replacing a file of the same name. If a later
 * one throws, the earlier files are already on disk and the rest keep their old content. The name
 * given here is the file name; the callers repeat it as nm by hand.
 */
const save = (name, d) => writeFileSync(`${out}/${name}.json`, JSON.stringify(d));
/**
 * Position keyframes for a bob that loops without a jump, since the first and last points are
 * equal. y grows downwards, so subtracting dy lifts the layer: loopBob(60, 780, 250, 60) goes from
 * y 250 to 190 at frame 30 and back to 250 at frame 60.
 */
const loopBob = (op, x, y, dy) => [
  [0, [x, y]],
  [op / 2, [x, y - dy]],
  [op, [x, y]],
];

// Envelope: body, flap and a letter that rises out of it.
function envelope(op, cx, cy, w, rise) {
  // Every size below derives from w, so one function serves both canvases. With w = 130, h is
  // 84.5, the letter is 104 by 67.6, and the envelope sits h * 0.25, about 21 units, below the
  // letter's starting point. The letter's track has the same form as loopBob(op, cx, cy, rise); op
  // must be the document's own length or the rise would not end where it began.
  const h = w * 0.65;
  return [
    shapeLayer(
      'letter',
      {
        p: [
          [0, [cx, cy]],
          [op / 2, [cx, cy - rise]],
          [op, [cx, cy]],
        ],
      },
      [
        group([rect([0, 0], [w * 0.8, h * 0.8], w * 0.04), fill(WHITE), stroke(SKY, w * 0.02)]),
        group([
          path([
            [-w * 0.28, -h * 0.2],
            [w * 0.28, -h * 0.2],
          ]),
          path([
            [-w * 0.28, 0],
            [w * 0.18, 0],
          ]),
          stroke(BLUE, w * 0.03),
        ]),
      ],
      op,
    ),
    shapeLayer(
      'envelope',
      { p: [cx, cy + h * 0.25] },
      [
        group([
          path([
            [-w / 2, -h / 2],
            [0, h * 0.1],
            [w / 2, -h / 2],
          ]),
          stroke(WHITE, w * 0.03),
        ]),
        group([rect([0, 0], [w, h], w * 0.05), fill(BLUE)]),
      ],
      op,
    ),
  ];
}

// A loop of 48 frames at 24 a second, so two seconds. The halo is widest at frame 24, the moment
// the letter is highest (y 120 - 30 = 90). At 100 % it is 210 wide on a canvas of 250, which
// leaves 20 units on each side. The length 48 is repeated in each layer and in the last keyframes,
// so all of them change together.
save(
  'student_email',
  doc({
    nm: 'student_email',
    fr: 24,
    op: 48,
    w: 250,
    h: 250,
    layers: [
      shapeLayer(
        'halo',
        {
          p: [125, 125],
          s: [
            [0, [90, 90]],
            [24, [100, 100]],
            [48, [90, 90]],
          ],
        },
        [group([ellipse([0, 0], [210, 210]), fill(SKY)])],
        48,
      ),
      ...envelope(48, 125, 120, 130, 30),
    ],
  }),
);

// The same scene on a canvas twice as large: centre, width and rise passed to envelope are double
// those of student_email. It also lasts two seconds, but as 60 frames at 30 a second, so the
// halfway keyframe is at 30. The halo shrinks a little less, to 92 %, or about 386 of its 420
// units.
save(
  'email',
  doc({
    nm: 'email',
    fr: 30,
    op: 60,
    w: 500,
    h: 500,
    layers: [
      shapeLayer(
        'halo',
        {
          p: [250, 250],
          s: [
            [0, [92, 92]],
            [30, [100, 100]],
            [60, [92, 92]],
          ],
        },
        [group([ellipse([0, 0], [420, 420]), fill(SKY)])],
        60,
      ),
      ...envelope(60, 250, 240, 260, 60),
    ],
  }),
);

// A ring that draws itself, then its mark.
function verdict(name, color, markPaths) {
  // The three layers overlap in time: the disc has grown and faded in to 20 % by frame 18, the
  // ring is closed by frame 20, and the mark is drawn from frame 14 to frame 40. The last five of
  // the 45 frames hold the finished sign. No track returns to its start, so this is made to play
  // once and rest on its end; repeated, it would jump back to an empty picture. All of markPaths
  // share one stroke and one trim.
  save(
    name,
    doc({
      nm: name,
      fr: 30,
      op: 45,
      w: 500,
      h: 500,
      layers: [
        shapeLayer(
          'disc',
          {
            p: [250, 250],
            s: [
              [0, [0, 0]],
              [18, [100, 100]],
            ],
            o: [
              [0, 0],
              [18, 20],
            ],
          },
          [group([ellipse([0, 0], [400, 400]), fill(color)])],
          45,
        ),
        shapeLayer(
          'ring',
          { p: [250, 250], r: -90 },
          [
            group([
              ellipse([0, 0], [360, 360]),
              stroke(color, 24),
              trim([
                [0, 0],
                [20, 100],
              ]),
            ]),
          ],
          45,
        ),
        shapeLayer(
          'mark',
          { p: [250, 250] },
          [
            group([
              ...markPaths,
              stroke(color, 34),
              trim([
                [14, 0],
                [40, 100],
              ]),
            ]),
          ],
          45,
        ),
      ],
    }),
  );
}
// Points are offsets from the layer's position, so [-85, 5] lands at (165, 255) on the canvas. The
// farthest, [95, -65], is about 115 from the centre; with half the 34-wide stroke that makes 132,
// well inside the ring, whose inner edge is at 180 - 12 = 168.
verdict('success', GREEN, [
  path([
    [-85, 5],
    [-25, 65],
    [95, -65],
  ]),
]);
// The cross needs two paths: as a single one, a line would also join the end of the first diagonal
// to the start of the second. Its ends are about 106 from the centre, so it too stays clear of the
// ring.
verdict('failure', RED, [
  path([
    [-75, -75],
    [75, 75],
  ]),
  path([
    [75, -75],
    [-75, 75],
  ]),
]);

// Confused face: a wobbling head and a bouncing question mark.
save(
  'confused',
  doc({
    nm: 'confused',
    fr: 30,
    op: 60,
    w: 1000,
    h: 1000,
    layers: [
      shapeLayer(
        'shadow',
        {
          p: [500, 880],
          s: [
            [0, [100, 100]],
            [30, [85, 100]],
            [60, [100, 100]],
          ],
        },
        [group([ellipse([0, 0], [420, 50]), fill(INK, 12)])],
        60,
      ),
      shapeLayer(
        'head',
        {
          p: [460, 560],
          r: [
            [0, -6],
            [30, 6],
            [60, -6],
          ],
        },
        [
          group([ellipse([-90, -40], [50, 60]), ellipse([90, -40], [50, 60]), fill(INK)]),
          group([
            path([
              [-80, 110],
              [-20, 90],
              [30, 115],
              [90, 95],
            ]),
            stroke(INK, 22),
          ]),
          group([
            path([
              [-150, -130],
              [-40, -110],
            ]),
            path([
              [50, -120],
              [150, -145],
            ]),
            stroke(INK, 18),
          ]),
          group([ellipse([0, 0], [520, 520]), fill(PEACH)]),
        ],
        60,
      ),
      shapeLayer(
        'question',
        {
          p: loopBob(60, 780, 250, 60),
          r: [
            [0, 10],
            [30, -10],
            [60, 10],
          ],
        },
        [
          group([ellipse([0, 150], [56, 56]), fill(BLUE)]),
          group([
            path([
              [-70, -60],
              [-40, -115],
              [30, -120],
              [70, -70],
              [50, -10],
              [0, 30],
              [0, 80],
            ]),
            stroke(BLUE, 46),
          ]),
        ],
        60,
      ),
    ],
  }),
);

// An open book whose page turns on a 3-D layer.
const bookPage = (nm, side, op, turn) =>
  shapeLayer(
    nm,
    { p: [250, 270, 0], a: [0, 0, 0], s: [100, 100, 100], r: turn },
    [
      group([
        path([
          [side * 20, -40],
          [side * 120, -40],
        ]),
        path([
          [side * 20, 0],
          [side * 140, 0],
        ]),
        path([
          [side * 20, 40],
          [side * 100, 40],
        ]),
        stroke(SKY, 10),
      ]),
      group([
        path(
          [
            [0, -110],
            [side * 170, -130],
            [side * 170, 120],
            [0, 140],
          ],
          true,
        ),
        fill(WHITE),
        stroke(BLUE, 8),
      ]),
    ],
    op,
    1,
  );
// The turning page is drawn with side 1, like the right page, so at frame 0 it coincides with it.
// It reaches -180 degrees at frame 50 and stays there until 120. Pages are drawn outwards from x 0
// with their anchor at 0, which puts the hinge on the spine. The document sets ddd because
// bookPage makes its layers three-dimensional. The spark makes one whole turn, so its last frame
// matches its first.
save(
  'learn',
  doc({
    nm: 'learn',
    fr: 60,
    op: 120,
    w: 500,
    h: 500,
    ddd: 1,
    layers: [
      shapeLayer(
        'backdrop',
        {
          p: [250, 250],
          s: [
            [0, [95, 95]],
            [60, [100, 100]],
            [120, [95, 95]],
          ],
        },
        [group([ellipse([0, 0], [440, 440]), fill(MINT)])],
        120,
      ),
      shapeLayer(
        'cover',
        { p: [250, 285] },
        [
          group([
            path(
              [
                [-190, -120],
                [0, -100],
                [190, -120],
                [190, 150],
                [0, 170],
                [-190, 150],
              ],
              true,
            ),
            fill(BLUE),
          ]),
        ],
        120,
      ),
      bookPage('left page', -1, 120, 0),
      bookPage('right page', 1, 120, 0),
      bookPage('turning page', 1, 120, [
        [0, 0],
        [50, -180],
        [120, -180],
      ]),
      shapeLayer(
        'spark',
        {
          p: loopBob(120, 380, 110, 30),
          r: [
            [0, 0],
            [120, 360],
          ],
        },
        [group([rect([0, 0], [36, 36], 6), fill(PEACH)])],
        120,
      ),
    ],
  }),
);

// A clipboard whose three lines are ticked in turn.
const tick = (y, from) =>
  group([
    path([
      [-40, y],
      [-15, y + 25],
      [30, y - 25],
    ]),
    stroke(GREEN, 22),
    trim([
      [from, 0],
      [from + 25, 100],
      [150, 100],
      [170, 0],
    ]),
  ]);
// The ticks start at frames 10, 45 and 80 and take 25 each, so the last is complete at 105. All
// hold until 150, are wiped by 170, and leave ten empty frames before the loop restarts. A start
// of 125 or later would put tick's keyframes out of ascending order. The ticks' heights -150, 20
// and 190 are those of the text lines beside them. Within the board the front pieces come first
// and the blue backing last.
save(
  'list',
  doc({
    nm: 'list',
    fr: 30,
    op: 180,
    w: 1080,
    h: 1080,
    layers: [
      shapeLayer(
        'backdrop',
        { p: [540, 540] },
        [group([ellipse([0, 0], [900, 900]), fill(SKY)])],
        180,
      ),
      shapeLayer(
        'board',
        { p: loopBob(180, 540, 560, 20) },
        [
          group([rect([0, -330], [200, 70], 20), fill(BLUE)]),
          tick(-150, 10),
          tick(20, 45),
          tick(190, 80),
          group([
            path([
              [80, -150],
              [230, -150],
            ]),
            path([
              [80, 20],
              [200, 20],
            ]),
            path([
              [80, 190],
              [230, 190],
            ]),
            stroke(INK, 26, 40),
          ]),
          group([rect([-10, 20], [440, 620], 40), fill(WHITE)]),
          group([rect([0, 0], [520, 720], 50), fill(BLUE)]),
        ],
        180,
      ),
    ],
  }),
);

// Goals: an arrow flies into a target.
save(
  'onboarding_goals',
  doc({
    nm: 'onboarding_goals',
    fr: 30,
    op: 90,
    w: 500,
    h: 500,
    layers: [
      shapeLayer(
        'target',
        {
          p: [280, 250],
          s: [
            [0, [100, 100]],
            [32, [100, 100]],
            [38, [106, 106]],
            [46, [100, 100]],
            [90, [100, 100]],
          ],
        },
        [
          group([ellipse([0, 0], [80, 80]), fill(RED)]),
          group([ellipse([0, 0], [170, 170]), fill(WHITE)]),
          group([ellipse([0, 0], [260, 260]), fill(RED)]),
          group([ellipse([0, 0], [350, 350]), fill(WHITE), stroke(INK, 6, 30)]),
        ],
        90,
      ),
      shapeLayer(
        'arrow',
        {
          p: [
            [0, [-80, 250]],
            [32, [280, 250]],
            [80, [280, 250]],
            [81, [-80, 250]],
          ],
          r: -8,
        },
        [
          group([
            path(
              [
                [0, 0],
                [-40, -18],
                [-40, 18],
              ],
              true,
            ),
            fill(INK),
          ]),
          group([
            path([
              [-30, 0],
              [-170, 0],
            ]),
            stroke(INK, 10),
          ]),
          group([
            path(
              [
                [-150, 0],
                [-185, -25],
                [-200, -25],
                [-170, 0],
                [-200, 25],
                [-185, 25],
              ],
              true,
            ),
            fill(PEACH),
          ]),
        ],
        90,
      ),
    ],
  }),
);

// Patrol: a police car on a moving road, its lights flashing red and blue.
const flash = (on) => [
  [0, on ? 100 : 15],
  [15, on ? 15 : 100],
  [30, on ? 100 : 15],
  [45, on ? 15 : 100],
  [60, on ? 100 : 15],
  [75, on ? 15 : 100],
  [90, on ? 100 : 15],
  [105, on ? 15 : 100],
  [120, on ? 100 : 15],
  [135, on ? 15 : 100],
  [150, on ? 100 : 15],
];
/**
 * The grey hub comes before the wider dark tyre because, within a group, what is listed first is
 * drawn in front; swapped, the tyre would hide the hub. x is an offset inside the group that holds
 * both wheels, which lowers them by 40: with the car at y 230 their centres are at 270 and their
 * lowest points at 301, on the road that spans 265 to 335.
 */
const wheel = (x) =>
  group([ellipse([x, 0], [26, 26]), fill('#9e9e9e'), ellipse([x, 0], [62, 62]), fill(INK)]);
// The lane moves left by 200 units in 150 frames, exactly the distance between two dashes, so the
// last frame looks like the first; change the spacing and the travel together. Six dashes are
// enough to keep the right edge covered at the end, when the last stands at x 850. The lights have
// canvas positions of their own and do not follow the car's small bounce, so moving the car means
// moving them as well. They swap every 15 frames, ten times in all, and so end as they began.
save(
  'onboarding_patrol',
  doc({
    nm: 'onboarding_patrol',
    v: '5.6.5',
    fr: 30,
    op: 150,
    w: 700,
    h: 350,
    layers: [
      shapeLayer(
        'road',
        { p: [350, 300] },
        [group([rect([0, 0], [700, 70]), fill('#5f6b7a')])],
        150,
      ),
      shapeLayer(
        'lane',
        {
          p: [
            [0, [350, 300]],
            [150, [150, 300]],
          ],
        },
        [
          group(
            [0, 1, 2, 3, 4, 5]
              .map((n) => rect([-300 + n * 200, 0], [90, 10], 5))
              .concat(fill(WHITE)),
          ),
        ],
        150,
      ),
      shapeLayer(
        'car',
        {
          p: [
            [0, [350, 230]],
            [8, [350, 226]],
            [16, [350, 230]],
            [24, [350, 227]],
            [32, [350, 230]],
            [150, [350, 230]],
          ],
        },
        [
          group([wheel(-120), wheel(120)], { p: [0, 40] }),
          group([rect([-50, -58], [90, 44], 10), rect([50, -58], [90, 44], 10), fill(SKY)]),
          group([rect([0, 8], [356, 24]), fill(BLUE)]),
          group([rect([0, 10], [360, 80], 26), fill(WHITE), stroke(INK, 6)]),
          group([rect([0, -55], [250, 70], 30), fill(WHITE), stroke(INK, 6)]),
        ],
        150,
      ),
      shapeLayer(
        'red light',
        { p: [322, 138], o: flash(true) },
        [
          group([rect([0, 0], [46, 24], 8), fill(RED)]),
          group([ellipse([0, 0], [110, 60]), fill(RED, 30)]),
        ],
        150,
      ),
      shapeLayer(
        'blue light',
        { p: [378, 138], o: flash(false) },
        [
          group([rect([0, 0], [46, 24], 8), fill(BLUE)]),
          group([ellipse([0, 0], [110, 60]), fill(BLUE, 30)]),
        ],
        150,
      ),
    ],
  }),
);

// Search: a magnifier sweeps over a page of lines.
save(
  'search',
  doc({
    nm: 'search',
    fr: 30,
    op: 90,
    w: 500,
    h: 500,
    layers: [
      shapeLayer(
        'page',
        { p: [240, 260] },
        [
          group(
            [0, 1, 2, 3, 4]
              .map((n) =>
                path([
                  [-110, -120 + n * 60],
                  [n % 2 ? 60 : 110, -120 + n * 60],
                ]),
              )
              .concat(stroke(SKY, 18)),
          ),
          group([rect([0, 0], [300, 360], 24), fill(WHITE), stroke(BLUE, 8)]),
        ],
        90,
      ),
      shapeLayer(
        'magnifier',
        {
          p: [
            [0, [170, 190]],
            [30, [320, 260]],
            [60, [200, 340]],
            [90, [170, 190]],
          ],
          r: [
            [0, -10],
            [45, 10],
            [90, -10],
          ],
        },
        [
          group([
            path([
              [55, 55],
              [120, 120],
            ]),
            stroke(INK, 26),
          ]),
          group([ellipse([0, 0], [130, 130]), fill(WHITE, 35), stroke(BLUE, 18)]),
        ],
        90,
      ),
    ],
  }),
);

// Welcome: the institute's shield among nine discs that orbit and pulse (ten picture layers).
const disc = (id, color, size) =>
  picture(
    id,
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${color}" stroke="none"/>`,
  );
/**
 * The second path shades the right half. It starts at the middle, x 150, and stays about 7 units
 * inside the outline, half of the 14-wide white border, so the border remains visible. The third
 * path is the check mark. The size of 300 is tied to the anchor [150, 150] that centres the shield
 * in the document below.
 */
const shield = picture(
  'shield',
  300,
  300,
  `<path d="M150 16 L265 56 L265 146 C265 216 217 262 150 287 C83 262 35 216 35 146 L35 56 Z" fill="#035CED" stroke="#ffffff" stroke-width="14"/><path d="M150 23 L258 61 L258 146 C258 211 213 254 150 279 Z" fill="#0c49c4" stroke="none"/><path d="M94 153 L134 193 L211 109" fill="none" stroke="#ffffff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`,
);
/**
 * The length of this list sets the number of pictures, the number of disc layers and the angle
 * between them, so a colour can be added or removed here alone. With nine entries the discs stand
 * 40 degrees apart.
 */
const discColors = [SKY, MINT, LILAC, PEACH, SKY, MINT, LILAC, PEACH, SKY];
/**
 * The ids disc0 to disc8 are what the layers below refer to, so both templates must stay alike.
 * Each position gets a picture of its own even where the colour repeats. The size of 120 goes with
 * the layers' anchor of [60, 60], and the circle's radius is 59, one unit short of the picture's
 * edge.
 */
const discAssets = discColors.map((c, n) => disc(`disc${n}`, c, 120));
// Two seconds, with each track returning at frame 60 to its value at frame 0. The shield is listed
// after the discs, as the front layer. It is drawn at 150 % of its 300 units, so 450 wide, and
// swells to 162 %, or 486, at frame 30.
save(
  'welcome',
  doc({
    nm: 'welcome',
    fr: 30,
    op: 60,
    w: 1000,
    h: 1000,
    assets: [shield, ...discAssets],
    layers: [
      ...discColors.map((_, n) => {
        // In radians: disc 0 is at 0, to the right of the centre, and since y grows downwards the
        // following ones go clockwise, each about 0.7 further on.
        const angle = (n / discColors.length) * Math.PI * 2;
        // The resting place on a circle of radius 330 around the canvas centre; disc 0 rests at
        // (830, 500). By frame 30 it has moved 0.3 radians on and out to radius 360, near (844,
        // 606), and then comes back, so the discs swing to and fro and do not complete a circle.
        const x = 500 + Math.cos(angle) * 330,
          y = 500 + Math.sin(angle) * 330;
        // Staggers the pulses. The value is halved below, so the largest size comes at frame 15
        // for disc 0, 18 for disc 1 and 39 for disc 8. The remainder takes effect from an eleventh
        // disc on; it caps the delay at 54 and the peak at frame 42, so that keyframe always falls
        // between 0 and 60.
        const delay = (n * 6) % 60;
        // The first argument names the layer and the second is the id of the picture it shows,
        // which must be among the document's assets. The anchor is the picture's middle, so the
        // disc pulses in place, between 72 and 120 units wide.
        return imageLayer(
          `disc ${n}`,
          `disc${n}`,
          {
            p: [
              [0, [x, y]],
              [30, [500 + Math.cos(angle + 0.3) * 360, 500 + Math.sin(angle + 0.3) * 360]],
              [60, [x, y]],
            ],
            a: [60, 60],
            s: [
              [0, [60, 60]],
              [delay / 2 + 15, [100, 100]],
              [60, [60, 60]],
            ],
          },
          60,
        );
      }),
      imageLayer(
        'shield',
        'shield',
        {
          p: [500, 500],
          a: [150, 150],
          s: [
            [0, [150, 150]],
            [30, [162, 162]],
            [60, [150, 150]],
          ],
        },
        60,
      ),
    ],
  }),
);

// Reading student: six pictures that fade, move, turn and scale in on a large canvas.
const rs = [
  picture('desk', 600, 120, '<rect x="0" y="0" width="600" height="120" rx="30" fill="#0c49c4"/>'),
  picture('body', 300, 300, '<path d="M20 300 C20 120 280 120 280 300 Z" fill="#035CED"/>'),
  picture(
    'head',
    160,
    160,
    '<circle cx="80" cy="80" r="78" fill="#ffd08f"/><path d="M10 70 C10 0 150 0 150 70 C120 40 40 40 10 70 Z" fill="#0C0D34"/>',
  ),
  picture(
    'book',
    320,
    180,
    '<path d="M0 20 L160 40 L320 20 L320 170 L160 180 L0 170 Z" fill="#ffffff" stroke="#035CED" stroke-width="10"/><path d="M160 40 L160 180" stroke="#BFEAF5" stroke-width="8"/>',
  ),
  picture(
    'lamp',
    200,
    300,
    '<path d="M60 0 L140 0 L190 90 L10 90 Z" fill="#e5c8f7"/><rect x="92" y="90" width="16" height="190" fill="#0C0D34"/><rect x="40" y="270" width="120" height="30" rx="10" fill="#0C0D34"/>',
  ),
  picture(
    'star',
    120,
    120,
    '<path d="M60 0 L75 42 L120 45 L85 72 L97 116 L60 90 L23 116 L35 72 L0 45 L45 42 Z" fill="#BEECC4"/>',
  ),
];
/**
 * Scales are percentages, so S * 100 means 500 %: the 600-wide desk covers 3000 units. Anchors
 * stay in the picture's own small units and positions in canvas units, so changing S resizes the
 * pictures but does not move them.
 */
const S = 5; // pictures are drawn small and scaled up on the 4000-unit canvas
/**
 * Holds the first value until frame 24, arrives at the second by frame 54 and keeps it to the end.
 * It takes plain numbers (opacity, rotation) as well as pairs (position, scale), as long as both
 * arguments are of the same kind. The 95 is the length of reading_student, so the two go together.
 */
const reveal = (from, to) => [
  [0, from],
  [24, from],
  [54, to],
  [95, to],
];
// The scene builds up in order: the desk, body and head fade in within 20 frames, the lamp and the
// book follow between 24 and 54, and the star stays invisible until 40 and is full at 60. Most
// tracks end in the finished scene without going back, so a repeat starts again from an empty
// canvas. Each anchor is half its picture's size, for example [100, 150] for the 200 by 300 lamp,
// and has to follow any change to that size.
save(
  'reading_student',
  doc({
    nm: 'reading_student',
    fr: 29.97,
    op: 95,
    w: 4000,
    h: 4000,
    assets: rs,
    layers: [
      imageLayer(
        'lamp',
        'lamp',
        {
          p: reveal([3600, 1700], [3150, 1900]),
          a: [100, 150],
          s: [S * 100, S * 100],
          o: reveal(0, 100),
        },
        95,
      ),
      imageLayer(
        'body',
        'body',
        {
          p: [2000, 2350],
          a: [150, 150],
          s: reveal([S * 60, S * 60], [S * 100, S * 100]),
          o: [
            [0, 0],
            [20, 100],
          ],
        },
        95,
      ),
      imageLayer(
        'head',
        'head',
        {
          p: [
            [0, [2000, 1300]],
            [30, [2000, 1550]],
            [95, [2000, 1550]],
          ],
          a: [80, 80],
          s: [S * 100, S * 100],
          o: [
            [0, 0],
            [20, 100],
          ],
        },
        95,
      ),
      imageLayer(
        'desk',
        'desk',
        {
          p: [
            [0, [2000, 3600]],
            [30, [2000, 2950]],
            [95, [2000, 2950]],
          ],
          a: [300, 60],
          s: [S * 100, S * 100],
          o: [
            [0, 0],
            [15, 100],
          ],
        },
        95,
      ),
      imageLayer(
        'book',
        'book',
        {
          p: [2000, 2550],
          a: [160, 90],
          s: reveal([S * 40, S * 40], [S * 100, S * 100]),
          r: reveal(-25, 0),
          o: reveal(0, 100),
        },
        95,
      ),
      imageLayer(
        'star',
        'star',
        {
          p: [
            [0, [800, 800]],
            [60, [900, 900]],
            [95, [800, 800]],
          ],
          a: [60, 60],
          s: [S * 100, S * 100],
          r: [
            [0, 0],
            [95, 180],
          ],
          o: [
            [0, 0],
            [40, 0],
            [60, 100],
          ],
        },
        95,
      ),
    ],
  }),
);

// Schedule: a calendar page and a clock whose hands go round, all pictures, on a long loop.
const sched = [
  picture(
    'calendar',
    200,
    200,
    '<rect x="0" y="20" width="200" height="180" rx="20" fill="#ffffff" stroke="#035CED" stroke-width="8"/><rect x="0" y="20" width="200" height="50" rx="20" fill="#035CED"/><rect x="40" y="0" width="16" height="40" rx="8" fill="#0C0D34"/><rect x="144" y="0" width="16" height="40" rx="8" fill="#0C0D34"/>',
  ),
  picture('day', 40, 40, '<rect x="0" y="0" width="40" height="40" rx="8" fill="#BEECC4"/>'),
  picture(
    'clock',
    160,
    160,
    '<circle cx="80" cy="80" r="76" fill="#ffffff" stroke="#0C0D34" stroke-width="8"/><circle cx="80" cy="80" r="8" fill="#0C0D34"/>',
  ),
  picture('hand', 12, 60, '<rect x="0" y="0" width="12" height="60" rx="6" fill="#035CED"/>'),
];
/**
 * Centres of the day squares on the canvas, in reading order; the index also decides when each
 * appears. The squares are 40 wide, so the top row begins at y 210, just under the calendar's blue
 * header, which ends at 192. They do not scale with the calendar's slow swelling.
 */
const days = [
  [160, 230],
  [230, 230],
  [300, 230],
  [160, 290],
  [230, 290],
  [300, 290],
];
// About 30 seconds long. Day n fades in from frame n * 120 + 60 for 30 frames, so the sixth is
// complete at 690, and all fade out together from 840. A seventh day would still fit (780 to 810);
// an eighth would start at 900, after the fade-out keyframe. The hands keep a clock's ratio of 12
// to 1: five whole turns, 1800 degrees, against 150. Both use the same picture, the hour hand
// shortened to 70 %, and turn about [6, 56], near its lower end, placed on the clock's centre.
save(
  'onboarding_schedule',
  doc({
    nm: 'onboarding_schedule',
    fr: 29.97,
    op: 900,
    w: 500,
    h: 500,
    assets: sched,
    layers: [
      imageLayer(
        'calendar',
        'calendar',
        {
          p: [230, 240],
          a: [100, 100],
          s: [
            [0, [160, 160]],
            [450, [166, 166]],
            [900, [160, 160]],
          ],
        },
        900,
      ),
      ...days.map(([x, y], n) =>
        imageLayer(
          `day ${n}`,
          'day',
          {
            p: [x, y],
            a: [20, 20],
            o: [
              [0, 0],
              [n * 120 + 60, 0],
              [n * 120 + 90, 100],
              [840, 100],
              [900, 0],
            ],
          },
          900,
        ),
      ),
      imageLayer('clock', 'clock', { p: [380, 370], a: [80, 80], s: [100, 100] }, 900),
      imageLayer(
        'minute hand',
        'hand',
        {
          p: [380, 370],
          a: [6, 56],
          r: [
            [0, 0],
            [900, 1800],
          ],
        },
        900,
      ),
      imageLayer(
        'hour hand',
        'hand',
        {
          p: [380, 370],
          a: [6, 56],
          s: [100, 70],
          r: [
            [0, 0],
            [900, 150],
          ],
        },
        900,
      ),
    ],
  }),
);
