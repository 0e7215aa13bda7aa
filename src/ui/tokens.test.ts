/**
 * The palette lives in one file, src/ui/tokens.css: every other stylesheet and script of the
 * screens (src/ui, and src/app, which draws the start-up screens) names colours only as tokens,
 * var(--app-...). This reads them all and fails on a colour written out anywhere else: hex
 * (#rgb, #rrggbb, #rrggbbaa, also %23-encoded inside data addresses), the colour functions, CSS
 * colour names used as values, and 32-bit ARGB numbers (0xAARRGGBB). It also holds the tokens to
 * their shape: every token a screen names exists, the dark theme only gives tokens other values,
 * no stylesheet has rules of its own for the dark theme, and the step types' tokens are the
 * schedule's stored colours.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { getCapillaryScheduleTypeColor } from '../domain/capillary-schedule-values';
import { CapillaryScheduleType } from '../domain/enums';
import { cssColor, readableOnWhite, TYPE_TOKEN_NAMES } from './pages/capillary-schedule/type-color';

const ROOT = join(import.meta.dirname, '..', '..');
const TOKEN_FILE = 'src/ui/tokens.css';
const SCANNED_FOLDERS = ['src/ui', 'src/app'];

/**
 * Literals that are not a colour of a screen, each with its reason. Tests are not read at all:
 * they compare what is drawn with the colours they expect and draw nothing themselves.
 */
const ALLOWED: readonly { file: string; literal: string; reason: string }[] = [];

/** The CSS colour keywords (CSS Color 4), less transparent and currentcolor, which carry none. */
const NAMED_COLOURS = `
  aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue
  blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk
  crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki
  darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen
  darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue
  dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite
  gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen
  lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen
  linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
  mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream
  mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid
  palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown
  seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen
  steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow
  yellowgreen
`
  .trim()
  .split(/\s+/);
const NAME = `(?:${NAMED_COLOURS.join('|')})`;

/** Colours written out, whatever the file: hex, encoded hex, the colour functions, ARGB numbers. */
const LITERALS: readonly RegExp[] = [
  /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi,
  /%23(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi,
  /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi,
  /(?<![\w.])0x[0-9a-f]{8}(?![\w])/gi,
];
/** A colour name as a value in CSS: in any declaration, custom properties and data addresses too. */
const CSS_DECLARATION = /:([^;{}]*)(?=[;}])/g;
const CSS_NAME = new RegExp(`(?<![\\w-])${NAME}(?![\\w-])`, 'gi');
/** A colour name in a script: a style property, an SVG or HTML attribute, or a prop holding one. */
const SCRIPT_NAME = new RegExp(
  `(?:\\b(?:colou?r|background(?:Color)?|fill|stroke|stop-?[cC]olor|border\\w*Colou?r|outline\\w*Colou?r|tint|indicator)\\s*[:=]\\s*\\{?\\s*[\`'"]\\s*)${NAME}(?![\\w-])`,
  'gi',
);

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.(css|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** The code without its comments: what a comment says about a colour draws nothing. */
function withoutComments(file: string, text: string): string {
  if (file.endsWith('.css')) return text.replace(/\/\*[\s\S]*?\*\//g, ' ');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  // Every comment is the trivia before or after one of the file's tokens: blank them in place.
  const code = text.split('');
  const blank = (ranges: ts.CommentRange[] | undefined) => {
    for (const { pos, end } of ranges ?? []) code.fill(' ', pos, end);
  };
  const visit = (node: ts.Node) => {
    blank(ts.getLeadingCommentRanges(text, node.pos));
    blank(ts.getTrailingCommentRanges(text, node.end));
    for (const child of node.getChildren(source)) visit(child);
  };
  visit(source);
  return code.join('');
}

/** Every colour literal of a file, as found (with a few characters around it). */
function colourLiterals(file: string, text: string): string[] {
  const code = withoutComments(file, text);
  const found: string[] = [];
  const note = (match: RegExpExecArray, base = 0) => {
    const at = base + match.index;
    found.push(
      `${match[0].trim()}  (…${code.slice(Math.max(0, at - 30), at + match[0].length + 10).replace(/\s+/g, ' ')}…)`,
    );
  };
  for (const pattern of LITERALS) for (const match of code.matchAll(pattern)) note(match);
  if (file.endsWith('.css')) {
    for (const declaration of code.matchAll(CSS_DECLARATION)) {
      for (const match of declaration[1]!.matchAll(CSS_NAME)) note(match, declaration.index + 1);
    }
  } else {
    for (const match of code.matchAll(SCRIPT_NAME)) note(match);
  }
  return found;
}

interface Block {
  readonly selector: string;
  readonly tokens: ReadonlyMap<string, string>;
}

/** The token file's blocks with their custom properties (values may hold data addresses). */
function tokenBlocks(text: string): Block[] {
  const code = withoutComments(TOKEN_FILE, text);
  return [...code.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    selector: selector!.trim(),
    tokens: new Map(
      [...body!.matchAll(/(--[\w-]+)\s*:\s*((?:url\("[^"]*"\)|[^;])*);/g)].map(([, name, value]) => [
        name!,
        value!.trim(),
      ]),
    ),
  }));
}

const scanned = SCANNED_FOLDERS.flatMap(filesUnder).filter((file) => file !== TOKEN_FILE);
const tokenText = readFileSync(join(ROOT, TOKEN_FILE), 'utf8');
const blocks = tokenBlocks(tokenText);
const light = blocks.find((block) => block.selector === ':root')?.tokens ?? new Map<string, string>();
const dark =
  blocks.find((block) => block.selector === ':root.ion-palette-dark')?.tokens ?? new Map<string, string>();

describe('colour literals', () => {
  it('finds what it looks for and nothing in comments or words', () => {
    const css = [
      '/* #ffffff in a comment */ .a { color: #FFF; background: rgb(0 0 0 / 20%); }',
      '.b { border: 1px solid white; white-space: nowrap; --x: hsl(0 0% 0%); }',
      '.c { content: url("data:image/svg+xml;utf8,<svg><rect fill=\'%23E0E0E0\'/></svg>"); }',
      '.d:hover { color: var(--app-text); transition: color 1s; font-family: Georgia, serif; }',
    ].join('\n');
    expect(colourLiterals('x.css', css).map((found) => found.split(' ')[0])).toEqual([
      '#FFF',
      '%23E0E0E0',
      'rgb(',
      'hsl(',
      'white',
    ]);
    const script = [
      "// '#000000' and rgb( in a comment",
      "const a = { background: '#9E9E9E', color: 'var(--app-text)' };",
      'const b = 0xff324a5e; const mask = 0xffffff;',
      "const c = <path fill=\"black\" />; const d = { theme: 'snow', label: 'red' };",
      "const e = `data:image/svg+xml;utf8,<svg><path stroke='white'/></svg>`; const f = '&#160;#/home';",
    ].join('\n');
    expect(colourLiterals('x.tsx', script).map((found) => found.split(' ')[0])).toEqual([
      "'#9E9E9E'".slice(1, -1),
      '0xff324a5e',
      'fill="black',
      "stroke='white",
    ]);
  });

  it('none in the screens’ stylesheets and scripts outside the token file', () => {
    expect(scanned.length).toBeGreaterThan(100);
    const offences = scanned.flatMap((file) =>
      colourLiterals(file, readFileSync(join(ROOT, file), 'utf8'))
        .filter(
          (found) => !ALLOWED.some((allowed) => allowed.file === file && found.startsWith(allowed.literal)),
        )
        .map((found) => `${file}: ${found}`),
    );
    expect(offences).toEqual([]);
  });
});

describe('the tokens', () => {
  it('every token a screen names is in the token file', () => {
    const named = scanned.flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(/var\(\s*(--app-[\w-]*[\w])(?![\w-]|\$)/g)].map(
        ([, name]) => [file, name!] as const,
      ),
    );
    expect(named.length).toBeGreaterThan(200);
    expect(named.filter(([, name]) => !light.has(name)).map(([file, name]) => `${file}: ${name}`)).toEqual(
      [],
    );
    // And within the file, every token a value refers to.
    const referred = [...light.values(), ...dark.values()].flatMap((value) =>
      [...value.matchAll(/var\(\s*(--app-[\w-]+)/g)].map(([, name]) => name!),
    );
    expect(referred.filter((name) => !light.has(name))).toEqual([]);
  });

  it('the dark theme only gives tokens other values', () => {
    expect(blocks.map((block) => block.selector)).toEqual([':root', ':root.ion-palette-dark']);
    expect(dark.size).toBeGreaterThan(20);
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([]);
    // No stylesheet has rules of its own for the dark theme.
    const darkRules = scanned
      .filter((file) => file.endsWith('.css'))
      .filter((file) =>
        withoutComments(file, readFileSync(join(ROOT, file), 'utf8')).includes('ion-palette-dark'),
      );
    expect(darkRules).toEqual([]);
  });

  it('the step types’ colours are the schedule’s stored ones, their bands the readable shades', () => {
    for (const type of CapillaryScheduleType.values) {
      const argb = getCapillaryScheduleTypeColor(type);
      const name = `--app-type-${TYPE_TOKEN_NAMES[type.name]}`;
      expect(light.get(name)?.toUpperCase(), name).toBe(cssColor(argb));
      expect(light.get(`${name}-band`)?.toUpperCase(), `${name}-band`).toBe(readableOnWhite(argb));
      // The same in both themes.
      expect(dark.has(name) || dark.has(`${name}-band`)).toBe(false);
    }
  });
});
