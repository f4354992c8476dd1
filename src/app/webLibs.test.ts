// The web export's valibot copy keeps every name the sources use.
import { valibotNames } from '../../scripts/webLibs';

describe('valibot names', () => {
  const runtime = new Set(['object', 'string', 'array', 'safeParse', 'pipe', 'email']);
  const types = new Set(['GenericSchema', 'InferOutput']);
  const names = (...texts: string[]) =>
    valibotNames(
      texts.map((text, i) => ({ file: `src/api/f${i}.ts`, text })),
      runtime,
      types,
    );

  test('takes the words of sources that import valibot, and only of those', () => {
    expect(
      names(
        "import { object, type GenericSchema } from 'valibot';\nconst s: string = '';",
        "import * as v from 'valibot';\nexport const x = v.pipe(v.array(y));",
        '// email, safeParse\nexport const object = 1;',
      ),
    ).toEqual(['array', 'object', 'pipe', 'string']);
  });

  test.each([
    ["import { object, strng } from 'valibot';", 'imports strng'],
    ["import {\n  object as o,\n  nope,\n} from 'valibot';", 'imports nope'],
    ["const v = await import('valibot');", 'loads valibot at run time'],
  ])('fails the build on %p', (text, message) => {
    expect(() => names(text)).toThrow(message);
  });

  test('lets type names through, marked or not', () => {
    expect(names("import { GenericSchema, type InferOutput, object } from 'valibot';")).toEqual([
      'object',
    ]);
  });
});
