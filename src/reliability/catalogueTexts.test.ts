/*
 * Guards against display text written straight into source files instead of the catalogue. It
 * walks the source folder, parses each remaining file into a TypeScript syntax tree and reports
 * literals that look like wording. Text counts when it contains a distinctly Vietnamese letter, or
 * when it has any letter and sits directly under a property or attribute known to be shown. The
 * small cases at the end pin down what the detector reports and what it lets pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { vn } from '../i18n/vn';

const SRC = path.resolve(__dirname, '..');

// Texts a member reads live in the catalogue; these folders hold the catalogue itself, the address data
// (place names are data, not wording) and test helpers.
const OUTSIDE = /^(i18n|data|test|reliability)\//;
// Letters only Vietnamese (among the app's languages) writes.
const VIETNAMESE = /[À-ÃÈ-ÊÌÍÒ-ÕÙÚÝà-ãè-êìíò-õùúýĂăĐđĨĩŨũƠơƯưẠ-ỹ]/;
// Properties and attributes whose text is shown or read out to the member.
const WORDING = new Set([
  'accessibilityLabel',
  'aria-label',
  'busyLabel',
  'cancelText',
  'confirmText',
  'editButtonText',
  'label',
  'message',
  'placeholder',
  'selectBoxPlaceholder',
  'text',
  'title',
]);
/**
 * Any script's letter counts, so an empty title or one made only of digits or symbols is not
 * wording.
 */
const LETTER = /\p{L}/u;

/**
 * Collects .ts and .tsx files recursively into one shared array, leaving out test files, whose
 * sample texts would be reported.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Gives undefined for other parents, such as a call: an English argument like showAlert('Sorry, no
 * access') therefore goes unreported, while a Vietnamese one is still caught by its letters.
 */
const nameOf = (node: ts.Node): string | undefined => {
  if (ts.isJsxAttribute(node)) return node.name.getText();
  if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)))
    return node.name.text;
  return undefined;
};

/** Every literal text of one file that a member would read, with its line. */
export function wordingOutsideCatalogue(file: string, code: string): string[] {
  // The true argument sets parent links, which the visitor needs to find the property or attribute
  // that owns a text.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    // Positions count lines from zero, hence the + 1 in the report.
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${path.relative(SRC, file)}:${line + 1} ${JSON.stringify(text.trim().slice(0, 50))}`);
  };
  // Covers quoted strings, the fixed pieces of templates and text between tags. Comments are not
  // nodes of the tree, so they are never examined.
  const isText = (node: ts.Node): node is ts.StringLiteralLike | ts.TemplateLiteralToken | ts.JsxText =>
    ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node);
  const visit = (node: ts.Node) => {
    const parent = node.parent as ts.Node | undefined;
    // In { 'aria-label': label } the quoted part is the property's name, not its value.
    const isName =
      !!parent && (ts.isPropertyAssignment(parent) || ts.isJsxAttribute(parent)) && parent.name === node;
    // A catalogue key names a text; it is none itself.
    if (isText(node) && !isName && !Object.prototype.hasOwnProperty.call(vn, node.text)) {
      // For title={'Hello'} the literal's parent is the braces' expression, so the attribute lies
      // one level further up; for title="Hello" it is the parent itself.
      const owner = parent && nameOf(ts.isJsxExpression(parent) ? parent.parent : parent);
      // A piece of a template with placeholders has the template as its parent, so no owner is
      // found and only the Vietnamese test can catch it.
      if (VIETNAMESE.test(node.text) || (owner && WORDING.has(owner) && LETTER.test(node.text))) {
        report(node, node.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts a member reads', () => {
  it('come from the catalogue, in every screen, component and service', () => {
    // Separators are turned into slashes first, because the OUTSIDE pattern is written with them
    // and would not match Windows paths.
    const found = sources(SRC)
      .filter((file) => !OUTSIDE.test(path.relative(SRC, file).split(path.sep).join('/')))
      .flatMap((file) => wordingOutsideCatalogue(file, fs.readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['a Vietnamese label', `<View accessibilityLabel="Đang tải" />`, 1],
    ['an English title', `showAlert('Sorry, no access');`, 0],
    ['an English alert button', `showAlert(title, message, [{ text: 'OK' }]);`, 1],
    ['an English placeholder', `<TextInput placeholder="Ex: Nguyen" />`, 1],
    ['a template with a Vietnamese word', 'const label = `Gọi ${phone}`;', 1],
    ['Vietnamese text between tags', `<Text>Thử lại</Text>`, 1],
    ['a key looked up', `<AppText translate="loading_text" title={translate('ok_text')} />`, 0],
    ['a comment', `// Vietnamese stacks a tone mark (Ổ) on a vowel mark`, 0],
    ['an empty title', `<ScreenContainer title="" />`, 0],
    ['a catalogue key under a wording name', `const tabs = [{ title: 'register_tab_text' }];`, 0],
    ['a property name', `createElement('input', { 'aria-label': label });`, 0],
  ])('finds %s', (_case, code, count) => {
    // The file need not exist: the code is passed in and the path only labels the findings.
    expect(wordingOutsideCatalogue(path.join(SRC, 'screens', 'x.tsx'), code)).toHaveLength(count);
  });
});
