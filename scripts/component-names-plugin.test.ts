/*
 * Feeds componentNameLines a small module held as a string and compares the whole appended text,
 * so a missing, extra or reordered name fails.
 */
import { describe, expect, it } from 'vitest';
import { componentNameLines } from './component-names-plugin';

describe('componentNameLines', () => {
  it('names the module-level components, plain and wrapped, and nothing nested or lower-case', () => {
    // InnerRow is indented and so misses the line-start anchor, helper starts in lower case, and
    // LIMIT is not wrapped in observer, memo or forwardRef.
    const code = [
      "import { observer } from 'mobx-react-lite';",
      'export function StepPhotosPage({ step }: Props) {',
      '  function InnerRow() { return null; }',
      '  return null;',
      '}',
      'function Header<T>(props: T) { return null; }',
      'export const RecipePage = observer(function RecipePage() { return null; });',
      'const Row = memo(() => null);',
      'function helper() {}',
      'const LIMIT = 3;',
    ].join('\n');
    expect(componentNameLines(code)).toBe(
      '\nStepPhotosPage.displayName ??= "StepPhotosPage";' +
        '\nHeader.displayName ??= "Header";' +
        '\nRecipePage.displayName ??= "RecipePage";' +
        '\nRow.displayName ??= "Row";',
    );
  });
});
