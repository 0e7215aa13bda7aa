/**
 * Every picture, table and text the app's code names under "assets/" must ship in public/: a
 * missing file shows as a broken picture only on the screen that asks for it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCES = join(ROOT, 'src');
const PUBLIC = join(ROOT, 'public');

/**
 * The values an interpolated piece of an asset path takes, by file and expression. A piece that
 * is not listed fails the test: list its values, or build the path with a helper that does.
 */
const HOLE_VALUES: Readonly<Record<string, readonly string[]>> = {
  // `none` answers null before the path is built.
  'domain/capillary-schedule-values.ts:initial': ['H', 'N', 'R'],
  "domain/capillary-schedule-values.ts:transparent ? 'Transparent' : ''": ['Transparent', ''],
  'ui/pages/capillary-schedule/compare-capillary-schedule-page.tsx:verdict.picture': ['Good', 'Same', 'Bad'],
  'ui/pages/capillary-schedule/quiz/hair-curvature-page.tsx:picture': ['Hair1', 'Hair2', 'Hair3', 'Hair4'],
  // Portuguese needs no table.
  'app/language.ts:language': ['es'],
  'ui/pages/login/existing-accounts.tsx:name': ['Google', 'Facebook', 'Apple', 'Email'],
};

type Piece = string | { readonly hole: string };

interface Reference {
  readonly file: string;
  readonly pieces: readonly Piece[];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory())
      return name === 'testing' || name === 'test-support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The operands of a chain of "+", in order. */
function plusOperands(node: ts.Expression): ts.Expression[] {
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return [...plusOperands(node.left), ...plusOperands(node.right)];
  }
  if (ts.isParenthesizedExpression(node)) return plusOperands(node.expression);
  return [node];
}

function piecesOf(node: ts.Expression, source: ts.SourceFile): Piece[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    return [
      node.head.text,
      ...node.templateSpans.flatMap((span) => [{ hole: span.expression.getText(source) }, span.literal.text]),
    ];
  }
  return [{ hole: node.getText(source) }];
}

/** String literals, templates and "+" chains of the file that name something under "assets/". */
function referencesIn(path: string): Reference[] {
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const file = relative(SOURCES, path);
  const found: Reference[] = [];
  const visit = (node: ts.Node): void => {
    const isPlus = ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;
    const isText =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node);
    if (isPlus || isText) {
      const pieces = isPlus
        ? plusOperands(node as ts.Expression).flatMap((operand) => piecesOf(operand, source))
        : piecesOf(node as ts.Expression, source);
      const start = pieces.findIndex((piece) => typeof piece === 'string' && piece.includes('assets/'));
      if (start >= 0) {
        const first = pieces[start] as string;
        found.push({ file, pieces: [first.slice(first.indexOf('assets/')), ...pieces.slice(start + 1)] });
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** A type's initial: "H", "N" or "R"; the type none has none and must not reach a path. */
const TYPE_INITIAL = /typeInitial|TypeInitial\(/;

/** A path with its holes as "*", to match against the files of its folder. */
function globOf(pieces: readonly Piece[]): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `^${pieces.map((piece) => (typeof piece === 'string' ? quote(piece) : '[^/]*')).join('')}$`,
  );
}

/** Every file under public/ whose path matches the glob. */
function publicFilesMatching(glob: RegExp, folder = PUBLIC): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return publicFilesMatching(glob, path);
    const shipped = relative(PUBLIC, path).split('\\').join('/');
    return glob.test(shipped) ? [shipped] : [];
  });
}

/**
 * Every path a reference names. A piece with known values is expanded over them; a piece whose
 * values come from elsewhere (a component's prop) can only be required to match some file.
 */
function expand(reference: Reference): { paths: string[]; unchecked: boolean } {
  let paths = [''];
  for (const piece of reference.pieces) {
    if (typeof piece === 'string') {
      paths = paths.map((path) => path + piece);
      continue;
    }
    const values = TYPE_INITIAL.test(piece.hole)
      ? ['H', 'N', 'R']
      : HOLE_VALUES[`${reference.file}:${piece.hole}`];
    if (values === undefined)
      return { paths: publicFilesMatching(globOf(reference.pieces)), unchecked: true };
    paths = paths.flatMap((path) => values.map((value) => path + value));
  }
  return { paths, unchecked: false };
}

describe('asset references', () => {
  const references = sourceFiles(SOURCES).flatMap(referencesIn);

  it('name only files that exist under public/', () => {
    const missing: string[] = [];
    const named = new Set<string>();
    for (const reference of references) {
      const { paths, unchecked } = expand(reference);
      if (unchecked && paths.length === 0)
        missing.push(`${reference.file}: ${globOf(reference.pieces).source}`);
      for (const path of paths) {
        named.add(path);
        // A folder ("assets/langs/") is fine when it exists; a file must exist as a file.
        const target = join(PUBLIC, path);
        const ok = path.endsWith('/') ? existsSync(target) : existsSync(target) && statSync(target).isFile();
        if (!ok) missing.push(`${reference.file}: ${path}`);
      }
    }
    expect(missing, 'named but not under public/').toEqual([]);
    // The scan itself works: plain, interpolated and concatenated references are all seen.
    expect([...named]).toEqual(
      expect.arrayContaining([
        'assets/svg/CalendarIcon.svg',
        'assets/svg/RTransparent.svg',
        'assets/svg/ConclusionSame.svg',
        'assets/svg/GoogleIcon.svg',
        'assets/images/Hair4.jpg',
      ]),
    );
  });
});
