// A library's Gradle build scripts (Groovy or Kotlin), read for what they make the build take in:
// the manifests and resource folders of its release source sets, the archives its dependencies
// name, the scripts it applies. Each statement that names any of that is evaluated exactly, or is
// unknown with its file and line; what names none of it cannot change it. The words that count,
// and the few forms known to leave the intake alone, are listed in the README (Android release).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

// --- tokens ---

interface Token {
  /**
   * A newline is kept as an op token whose text is the newline itself, because parseStatements
   * needs it to tell where a statement may end. Keywords such as if or def have no kind of their
   * own and arrive as words.
   */
  kind: 'word' | 'string' | 'number' | 'op';
  text: string;
  /**
   * Counted from 1, and taken where the token begins, so a string over several lines is reported
   * at its opening quote. It ends up in the messages of Reader.unknown.
   */
  line: number;
  /** A string with `$…` filled in (Groovy's double quotes and slashes, Kotlin's strings). */
  interpolated?: boolean;
}

/**
 * Tried in order, the first match wins, so a longer operator must stand before one that begins it:
 * ==~ comes before ==, or it would be cut into == and ~. Operators of one character need no entry,
 * as tokenize falls back to the single character.
 */
const OPERATORS = [
  '==~',
  '?.',
  '*.',
  '.&',
  '?:',
  '->',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '+=',
  '-=',
  '=~',
  '<<',
  '..',
  '::',
];

/**
 * One pass over the text with a cursor that every branch moves forward. It raises no error: a
 * comment or string left open runs to the end of the text. The order of the branches matters, as
 * both comment forms must be tried before a slash can be taken for the start of a slashy string.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let line = 1;
  let at = 0;
  const last = () => tokens[tokens.length - 1];
  while (at < text.length) {
    const char = text[at]!;
    if (char === '\n') {
      tokens.push({ kind: 'op', text: '\n', line });
      line++;
      at++;
    } else if (/\s/.test(char)) at++;
    else if (text.startsWith('//', at)) {
      // Stops in front of the newline rather than past it, so the newline token is still made and
      // a statement followed by a comment ends where its line ends.
      while (at < text.length && text[at] !== '\n') at++;
    } else if (text.startsWith('/*', at)) {
      const close = text.indexOf('*/', at + 2);
      const end = close < 0 ? text.length : close + 2;
      // A block comment gives no newline tokens, so one that spans lines does not end the
      // statement around it. Its newlines still count for the line numbers: two of them split the
      // text into three parts, which adds 2.
      line += text.slice(at, end).split('\n').length - 1;
      at = end;
    } else if (char === '"' || char === "'") {
      // The triple quote has to be tested first. Otherwise three quotes would be read as an empty
      // string followed by the opening of another one, and the code after it would be taken for
      // text.
      const quote = text.startsWith(char.repeat(3), at) ? char.repeat(3) : char;
      let end = at + quote.length;
      // A backslash takes the next character with it, so an escaped quote does not close the
      // string.
      while (end < text.length && !text.startsWith(quote, end)) end += text[end] === '\\' ? 2 : 1;
      const body = text.slice(at + quote.length, end);
      tokens.push({ kind: 'string', text: unescape(body), line, interpolated: char === '"' });
      line += body.split('\n').length - 1;
      at = end + quote.length;
    } else if (
      char === '/' &&
      !['word', 'number', 'string'].includes(last()?.kind ?? '') &&
      ![')', ']'].includes(last()?.text ?? '')
    ) {
      // A slashy string (a regular expression), where a value is expected.
      let end = at + 1;
      // A newline stops the search too, so a slash without a partner does not swallow the
      // following lines. A slash after a word, a number, a string or a closing bracket does not
      // come here: it is a division and becomes an operator.
      while (end < text.length && text[end] !== '/' && text[end] !== '\n')
        end += text[end] === '\\' ? 2 : 1;
      // The text is stored as written, without unescape, since backslashes in a slashy string
      // belong to the regular expression.
      tokens.push({ kind: 'string', text: text.slice(at + 1, end), line, interpolated: true });
      at = end + 1;
    } else if (/[A-Za-z_$]/.test(char)) {
      const word = /^[A-Za-z_$][\w$]*/.exec(text.slice(at))![0];
      tokens.push({ kind: 'word', text: word, line });
      at += word.length;
    } else if (/\d/.test(char)) {
      // The match is as short as it can be and ends before two dots, so 1..5 gives the number 1,
      // the operator .. and the number 5, while 1.5 stays whole. Suffixes and later parts, as in
      // 21L or 1.8.0, stay in the number as well.
      const number = /^\d[\w.]*?(?=\.\.|[^\w.]|$)/.exec(text.slice(at))?.[0] ?? char;
      tokens.push({ kind: 'number', text: number, line });
      at += number.length;
    } else {
      const op = OPERATORS.find((o) => text.startsWith(o, at)) ?? char;
      tokens.push({ kind: 'op', text: op, line });
      at += op.length;
    }
  }
  return tokens;
}

/**
 * Turns \n and \t into the characters they mean and drops the backslash before anything else,
 * except before a dollar sign: there both characters are kept. So \" becomes a bare quote, while
 * \$ stays two characters long.
 */
function unescape(body: string): string {
  return body.replace(
    /\\(.)/g,
    (_all, c: string) => ({ n: '\n', t: '\t' })[c] ?? `\\${c}`.slice(c === '$' ? 0 : 1),
  );
}

// --- statements ---

/** A `{ … }`: a closure or a configuration block, with its parameters (`{ variant -> … }`). */
interface Block {
  kind: 'block';
  /**
   * Names without their types: { String a, int b -> … } gives a and b. Empty when the block names
   * none, in which case the reader's loop method binds the name it.
   */
  params: string[];
  body: Statement[];
  line: number;
}
/**
 * Braces are nested here but round and square brackets are not: they stay in the flat list as op
 * tokens. That is why code that looks for a comma or an operator has to count bracket depth, yet
 * can step over a whole block as one item.
 */
type Item = Token | Block;
interface Statement {
  /**
   * Has at least one item, because parseStatements drops empty statements. firstLine and the
   * reader's statement method look at the first item on the strength of that.
   */
  items: Item[];
  line: number;
}

/**
 * These three tests accept undefined, so callers can look at items[1] or items[at + 1] without
 * first checking the length. The kind is tested along with the text, so a string that holds a
 * bracket is not mistaken for the bracket.
 */
const isBlock = (item: Item | undefined): item is Block => item?.kind === 'block';
const isOp = (item: Item | undefined, text: string) =>
  item !== undefined && !isBlock(item) && item.kind === 'op' && item.text === text;
const isWord = (item: Item | undefined, text?: string): item is Token =>
  item !== undefined &&
  !isBlock(item) &&
  item.kind === 'word' &&
  (text === undefined || item.text === text);

/** A line ending in one of these goes on; a line starting with one of these continues the last. */
const GOES_ON = new Set([
  '+',
  '-',
  '*',
  '=',
  '==',
  '!=',
  '&&',
  '||',
  '?',
  ':',
  '?:',
  ',',
  '.',
  '?.',
  '+=',
  '-=',
  '->',
  '<<',
  '=~',
  '(',
  '[',
]);
/**
 * Plus and minus are left out: a line that begins with one of them starts a statement of its own,
 * unless the line before it ended in an operator that goes on.
 */
const CONTINUES = new Set(['.', '?.', '*.', '?:', '&&', '||', '?', ':']);

/**
 * Turns the flat tokens into nested statements by recursion. All levels share the one cursor: a
 * nested call reads up to its own closing brace, moves the cursor past it, and the caller goes on
 * from there.
 */
function parseStatements(tokens: Token[]): Statement[] {
  let at = 0;
  const block = (top: boolean): Statement[] => {
    const statements: Statement[] = [];
    let items: Item[] = [];
    // Counts the round and square brackets open in the current statement. A block inside them is
    // read by a nested call with a depth of its own, so newlines within that block still separate
    // its statements, even in a call such as foo(bar, { … }).
    let depth = 0;
    const flush = () => {
      if (items.length > 0) statements.push({ items, line: firstLine(items) });
      items = [];
      depth = 0;
    };
    while (at < tokens.length) {
      const token = tokens[at]!;
      if (token.text === '{' && token.kind === 'op') {
        // The cursor must be past the opening brace before blockItem runs, since that looks for
        // parameters from the cursor onwards.
        at++;
        items.push(blockItem(token.line));
        continue;
      }
      if (token.text === '}' && token.kind === 'op') {
        at++;
        if (!top) {
          flush();
          return statements;
        }
        // A closing brace with no partner at the top level is skipped and reading goes on, so the
        // rest of the script is still seen.
        continue;
      }
      at++;
      if (token.kind === 'op' && (token.text === '\n' || token.text === ';')) {
        // Within brackets a newline means nothing, so a list written over ten lines is one
        // statement. A semicolon has no such exception and ends the statement.
        if (depth > 0 && token.text === '\n') continue;
        const previous = items[items.length - 1];
        // Looks past blank lines without moving the cursor, so a call chain whose next line begins
        // with a dot is still joined after an empty line.
        let next = at;
        while (tokens[next]?.text === '\n') next++;
        const following = tokens[next];
        // A newline is ignored in two cases. Either the last item is an operator that wants more,
        // as in x = with the value on the next line, or the next line carries on, as with
        // .exclude(…), or with else after a closing brace. Without the second case an else branch
        // would be cut off from its if.
        const goesOn =
          token.text === '\n' &&
          ((previous !== undefined &&
            !isBlock(previous) &&
            previous.kind === 'op' &&
            GOES_ON.has(previous.text)) ||
            (following !== undefined &&
              ((following.kind === 'op' && CONTINUES.has(following.text)) ||
                (following.kind === 'word' &&
                  ['else', 'catch', 'finally'].includes(following.text)))));
        if (!goesOn) flush();
        continue;
      }
      if (token.kind === 'op' && (token.text === '(' || token.text === '[')) depth++;
      if (token.kind === 'op' && (token.text === ')' || token.text === ']')) depth--;
      items.push(token);
    }
    flush();
    return statements;
  };
  const blockItem = (line: number): Block => {
    // Parameters: `{ a, b ->` (types allowed), before any other token.
    let look = at;
    while (tokens[look]?.text === '\n') look++;
    const params: string[] = [];
    let scan = look;
    // Looks ahead over what a parameter list may hold, without moving the cursor. If no arrow
    // follows, the same tokens are read again as the start of the body; if one does, the cursor
    // jumps behind it and only words right before a comma or the arrow are taken as names.
    while (
      tokens[scan] &&
      (tokens[scan]!.kind === 'word' || [',', '<', '>', '.'].includes(tokens[scan]!.text))
    )
      scan++;
    if (tokens[scan]?.text === '->' && scan > look) {
      for (let i = look; i < scan; i++) {
        const next = tokens[i + 1];
        if (tokens[i]!.kind === 'word' && (next?.text === ',' || next?.text === '->'))
          params.push(tokens[i]!.text);
      }
      at = scan + 1;
    }
    return { kind: 'block', params, body: block(false), line };
  };
  return block(true);
}

function firstLine(items: Item[]): number {
  return items[0]!.line;
}

// --- values ---

type Value =
  | { k: 'str'; s: string }
  | { k: 'path'; p: string }
  | { k: 'files'; of: Value[] }
  | { k: 'tree'; dir: Value; include: string[] }
  | { k: 'list'; of: Value[] }
  | { k: 'alt'; of: Value[] }
  | { k: 'bool'; b: boolean }
  | { k: 'project' }
  | { k: 'null' }
  | { k: 'build'; p: string }
  | { k: 'closure'; block: Block }
  | { k: 'unknown'; why: string };

/**
 * Not knowing is a value, not an error. It is passed up through expressions with its reason, and
 * matters only if it ends where a folder, an archive or a plugin has to be named; then the reason
 * can appear in the message.
 */
const UNKNOWN = (why: string): Value => ({ k: 'unknown', why });
/** The element a block over a whole container is run for (`sourceSets.all { set -> … }`). */
const EACH: Value = { k: 'unknown', why: 'each element' };
/**
 * Calls that run their block for the elements of a container. After sourceSets such a name makes
 * the reader use * as the name of the set, and after a variable it marks the statement as a loop
 * rather than a change to that variable.
 */
const ITERATIONS = ['all', 'configureEach', 'each', 'forEach', 'matching', 'whenObjectAdded'];

/** Every alternative of a value, flattened. */
function alternatives(value: Value): Value[] {
  // A plain value comes back as a list of one, so callers can treat both cases alike. Alternatives
  // inside alternatives, as a chain of ternaries makes them, are opened at any depth.
  return value.k === 'alt' ? value.of.flatMap(alternatives) : [value];
}

function firstUnknown(values: Value[]): Value | undefined {
  // A place in the build folder counts as unknown here, since its contents are made by the build.
  // Lists are not opened, so callers flatten them first.
  return values.flatMap(alternatives).find((v) => v.k === 'unknown' || v.k === 'build');
}

// --- expressions ---

interface Arg {
  name?: string;
  items: Item[];
}

/** Items split at top-level commas. */
function splitArgs(items: Item[]): Arg[] {
  // Brackets are counted so that a, [b, c] gives two arguments and not three. Commas inside braces
  // cannot interfere, as a block is a single item. No items give no arguments, and a trailing
  // comma adds none.
  const args: Arg[] = [];
  let current: Item[] = [];
  let depth = 0;
  for (const item of items) {
    if (!isBlock(item) && item.kind === 'op') {
      if (item.text === '(' || item.text === '[') depth++;
      if (item.text === ')' || item.text === ']') depth--;
      if (item.text === ',' && depth === 0) {
        args.push(namedArg(current));
        current = [];
        continue;
      }
    }
    current.push(item);
  }
  if (current.length > 0) args.push(namedArg(current));
  return args;
}

function namedArg(items: Item[]): Arg {
  // Groovy's `dir: 'libs'`, Kotlin's `from = "x"`.
  if (
    (isWord(items[0]) ||
      (!isBlock(items[0]) && (items[0] as Token | undefined)?.kind === 'string')) &&
    (isOp(items[1], ':') || isOp(items[1], '='))
  ) {
    // A quoted key counts as a name too. Names decide how an argument is read later on: plugin and
    // from for apply, dir and include for fileTree, group and ext for a dependency.
    return { name: (items[0] as Token).text, items: items.slice(2) };
  }
  return { items };
}

/** The index just past the bracket that closes the one at `open`. */
function closing(items: Item[], open: number): number {
  // Round and square brackets share one counter. Callers take what lies between open + 1 and the
  // result less 1 as the contents. If the bracket is not closed, the result is the length of the
  // list.
  let depth = 0;
  for (let at = open; at < items.length; at++) {
    const item = items[at]!;
    if (isBlock(item) || item.kind !== 'op') continue;
    if (item.text === '(' || item.text === '[') depth++;
    if (item.text === ')' || item.text === ']') {
      depth--;
      if (depth === 0) return at + 1;
    }
  }
  return items.length;
}

/** One link of a call chain: `name`, `name(args)`, `[index]`, with a trailing closure. */
interface Link {
  name: string;
  args?: Arg[];
  block?: Block;
}

/** The chain at the start of `items` (`a.b("x").c { }`) and where it ends. */
function chainOf(items: Item[]): { links: Link[]; end: number } {
  // For a.b("x").c { } this gives three links: a, b with one argument, and c with the block. For
  // implementation files("x.aar") it stops after the first word with end 1, because two words side
  // by side are no chain; callers read what follows as arguments written without brackets.
  const links: Link[] = [];
  let at = 0;
  if (isWord(items[0], 'new') && isWord(items[1])) {
    at = 2;
    while (isOp(items[at], '.') && isWord(items[at + 1])) at += 2;
    // The package is dropped, so new java.io.File(x) and new File(x) both become the link new
    // File, the form chainValue looks for. The space keeps it apart from a method called File.
    const name = `new ${(items[at - 1] as Token).text}`;
    const close = isOp(items[at], '(') ? closing(items, at) : at;
    links.push({ name, args: splitArgs(items.slice(at + 1, close - 1)) });
    at = close;
  } else if (isWord(items[0])) {
    links.push({ name: (items[0] as Token).text });
    at = 1;
  } else return { links, end: 0 };
  for (;;) {
    const item = items[at];
    if ((isOp(item, '.') || isOp(item, '?.') || isOp(item, '*.')) && isWord(items[at + 1])) {
      links.push({ name: (items[at + 1] as Token).text });
      at += 2;
    } else if (
      (isOp(item, '.') || isOp(item, '?.')) &&
      !isBlock(items[at + 1]) &&
      items[at + 1]?.kind === 'string'
    ) {
      // A member by a computed name.
      links.push({ name: '\0computed' });
      at += 2;
    } else if (isOp(item, '(')) {
      const close = closing(items, at);
      // Arguments belong to the link before them. One exists at this point, as the loop is entered
      // only after a first link was added.
      links[links.length - 1]!.args = splitArgs(items.slice(at + 1, close - 1));
      at = close;
    } else if (isOp(item, '[')) {
      const close = closing(items, at);
      const inner = items.slice(at + 1, close - 1);
      // A literal index reads like a member, so sourceSets["main"] has the same links as
      // sourceSets.main. Any other index gets a name with a NUL in front, which no word of a
      // script can equal, and linkName later evaluates its contents.
      const only = inner.length === 1 ? inner[0] : undefined;
      links.push({
        name: only && !isBlock(only) && only.kind === 'string' ? only.text : '\0index',
        args: [{ items: inner }],
      });
      at = close;
    } else if (isBlock(item)) {
      // The loop goes on after a block, so links written behind the closing brace still join the
      // chain.
      links[links.length - 1]!.block = item;
      at++;
    } else break;
  }
  return { links, end: at };
}

/** Method calls whose argument names the link: `getByName("main")` is `main`. */
const BY_NAME = new Set([
  'getByName',
  'named',
  'maybeCreate',
  'create',
  'register',
  'getAt',
  'findByName',
]);

// --- the reader ---

/** What a build script makes the build take in. */
export interface ScriptSources {
  /**
   * The usual place of each release source set comes first, then the places the script moves them
   * to. Nothing checks that these files are there, so a caller must expect paths that do not
   * exist.
   */
  manifests: string[];
  resourceDirs: string[];
  aars: string[];
  /**
   * Messages in the form file:line text, with the file relative to base. When this is not empty,
   * the other three lists may not be all that a release takes in.
   */
  unknown: string[];
}

/** Source sets a release never takes. */
const OTHER_SETS =
  /^(?:debug|debugOptimized|test|androidTest|testFixtures)(?:[A-Z]|$)|(?:Debug|DebugOptimized|Test|AndroidTest)$/;
/** Source-set members that hold no manifest and no Android resource. */
const OTHER_MEMBERS = new Set([
  'java',
  'kotlin',
  'jniLibs',
  'jni',
  'assets',
  'aidl',
  'renderscript',
  'resources',
  'shaders',
  'mlModels',
  'baselineProfiles',
]);
/** Configurations a release never packages: compile-time only, tools, tests, debug builds. */
const OTHER_CONFIGURATIONS =
  /^(?:compileOnly|compileOnlyApi|annotationProcessor|kapt|ksp|lintChecks|lintPublish|coreLibraryDesugaring|detektPlugins)$|CompileOnly$|CompileOnlyApi$|^(?:debug|debugOptimized|test|androidTest|testFixtures)(?:[A-Z]|$)|AnnotationProcessor$/;
/**
 * Used bare and behind a prefix: with release in front, implementation becomes
 * releaseImplementation. The method finish builds the full set from these once the flavours are
 * known.
 */
const RELEASE_CONFIGURATION_KINDS = ['implementation', 'api', 'runtimeOnly', 'compile'];
/** Plugins the Android build of an Expo or React Native library applies: they define the source sets read here. */
const KNOWN_PLUGINS = new Set([
  'com.android.library',
  'expo-module-gradle-plugin',
  'expo-autolinking',
  'kotlin-android',
  'org.jetbrains.kotlin.android',
  'com.facebook.react',
  'org.jetbrains.kotlin.plugin.compose',
  'org.jetbrains.kotlin.plugin.serialization',
  'kotlin-parcelize',
  'org.jetbrains.kotlin.plugin.parcelize',
  'kotlin-kapt',
  'org.jetbrains.kotlin.kapt',
  'maven-publish',
]);
/** Members of a build type or a flavour that change no manifest and no resource. */
const QUIET_VARIANT_MEMBERS = new Set([
  'dimension',
  'versionCode',
  'versionName',
  'versionNameSuffix',
  'applicationIdSuffix',
  'minSdk',
  'minSdkVersion',
  'targetSdk',
  'targetSdkVersion',
  'buildConfigField',
  'consumerProguardFiles',
  'proguardFiles',
  'proguardFile',
  'isDefault',
  'matchingFallbacks',
  'testInstrumentationRunner',
  'initWith',
  'minifyEnabled',
  'isMinifyEnabled',
  'signingConfig',
  'debuggable',
  'isDebuggable',
  'jniDebuggable',
  'isJniDebuggable',
]);
/** A command a script may run while it is read: node printing where a package lies. */
const WHERE_A_PACKAGE_LIES =
  /^(?:console\.log\()?(?:require\('path'\)\.dirname\()?require\.resolve\('[\w@./-]+'(?:, \{ paths: \[require\.resolve\('[\w@./-]+'\)\] \})?\)\)?\)?;?$/;

/** Words of the statements that generate or replace what the build merges. */
const GENERATING_WORDS = [
  'resValue',
  'manifestPlaceholders',
  'addManifestPlaceholders',
  'registerGeneratedResFolders',
  'registerResGeneratingTask',
  'androidComponents',
  'onVariants',
  'beforeVariants',
  'variantFilter',
  'artifacts',
  'processManifestProvider',
  'mergeResourcesProvider',
  'manifestOutputDirectory',
  'addStaticSourceDirectory',
  'addGeneratedSourceDirectory',
];
/** Words whose every use must be read exactly: the ways a script reaches what the build takes in. */
const INTAKE_WORDS = new Set([
  'sourceSets',
  'srcFile',
  'srcDir',
  'srcDirs',
  'setSrcDirs',
  'setRoot',
  'directories',
  'files',
  'fileTree',
  'zipTree',
  'tarTree',
  'dependencies',
  'configurations',
  'extendsFrom',
  'productFlavors',
  'flavorDimensions',
  ...GENERATING_WORDS,
  'flatDir',
  'repositories',
  'exec',
  'javaexec',
  'plugins',
  'getProperty',
  'setProperty',
  'invokeMethod',
  'metaClass',
  'evaluate',
  'GroovyShell',
  'Eval',
  'methodMissing',
  'propertyMissing',
]);
/** Of those, the ones that count inside a string too (a name looked up by it). */
const STRING_WORDS = new Set([
  'sourceSets',
  'srcFile',
  'srcDirs',
  'setSrcDirs',
  'setRoot',
  'fileTree',
  'zipTree',
  'tarTree',
  'productFlavors',
  'flavorDimensions',
  'manifestPlaceholders',
  'resValue',
  'extendsFrom',
  'flatDir',
  'getProperty',
  'setProperty',
  'invokeMethod',
  'metaClass',
]);
/** Words that count only where a statement starts with them: `manifest.srcFile`, `from …`, `apply …`. */
const HEAD_WORDS = new Set([
  'manifest',
  'res',
  'root',
  'apply',
  'from',
  'into',
  'copy',
  'sync',
  'ant',
  'maven',
  'url',
]);
/**
 * Words that stand for the object at hand and add nothing to a path: project.android.sourceSets
 * and android.sourceSets must come out the same.
 */
const CARRIERS = new Set(['project', 'it', 'this', 'delegate', 'owner']);

/** The path of a block opened by `links` at `path`: the links' names, less the carriers. */
const pathInside = (path: string[], links: Link[]): string[] => [
  ...path,
  ...links.map((l) => l.name).filter((n) => !CARRIERS.has(n)),
];

interface Scope {
  /**
   * Also holds what the script's own methods return, under the name with brackets: a method libs
   * is stored as libs(). A variable of the same name therefore does not collide with it.
   */
  vars: Map<string, Value>;
  parent?: Scope;
}

/** Sets a variable where it was declared. */
function assign(scope: Scope, name: string, value: Value): void {
  // Walks outwards to the nearest scope that has the name, so a change made inside a block is seen
  // after it. A name declared nowhere is left alone and no variable is created.
  for (let s: Scope | undefined = scope; s; s = s.parent) {
    if (s.vars.has(name)) {
      s.vars.set(name, value);
      return;
    }
  }
}

/**
 * The result undefined means that the script has no such variable. That differs from a variable
 * whose value is unknown, and callers rely on the difference: intake, for one, ignores a word that
 * the script uses as a variable.
 */
function lookup(scope: Scope | undefined, name: string): Value | undefined {
  for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
  return undefined;
}

/**
 * One change to a source set, kept until finish. It cannot be judged when it is read, because a
 * flavour declared further down may turn its set into a release set.
 */
interface Move {
  file: string;
  line: number;
  /**
   * The name as far as it could be read: * when the statement runs for all sets, ? when the name
   * is computed. Neither matches a release set, so finish reports both.
   */
  set: string;
  kind: 'manifest' | 'res' | 'root';
  values: Value[];
  where: string;
}
interface Dependency {
  file: string;
  line: number;
  configuration: string;
  values: Value[];
  where: string;
}

/**
 * Works in two phases. The method script walks the statements and notes moves, dependencies,
 * flavours and configuration links in the fields, reporting at once what it cannot follow. Then
 * finish, called once after the last script, decides which notes concern a release and fills the
 * result. Judging any earlier would depend on the order of statements in the script.
 */
class Reader {
  readonly sources: ScriptSources = { manifests: [], resourceDirs: [], aars: [], unknown: [] };
  private moves: Move[] = [];
  private dependencies: Dependency[] = [];
  private flavours = new Set<string>();
  /**
   * Counts dimensions over all scripts read. Above one, finish reports it, since flavours of
   * different dimensions combine into source sets that are not worked out here.
   */
  private dimensions = 0;
  /**
   * Configurations the script declares itself. Dependencies added to them are passed over, unless
   * an extendsFrom pulls the configuration into a release.
   */
  private custom = new Set<string>();
  /**
   * Pairs of extender and extendee: the first takes in all that is added to the second.
   */
  private extensions: [string, string][] = [];
  /**
   * The script being read at the moment. It changes while an applied script is read and is empty
   * again after the outermost one, so finish has to pass the file of each note to unknown by
   * itself.
   */
  private file = '';
  private main = '';
  /**
   * Paths already read. A path is added before its text is parsed, so two scripts that apply each
   * other do not recurse without end.
   */
  private readonly read = new Set<string>();

  /**
   * The module's own folder is dir, against which relative paths in the scripts are resolved.
   * Messages name files relative to base, and rootDir is what the word rootDir stands for in a
   * script.
   */
  constructor(
    private readonly dir: string,
    private readonly base: string,
    private readonly rootDir: string,
  ) {}

  unknown(line: number, what: string, file = this.file): void {
    this.sources.unknown.push(`${relative(this.base, file)}${line > 0 ? `:${line}` : ''} ${what}`);
  }

  script(file: string, scope: Scope): void {
    if (this.read.has(file)) return;
    this.read.add(file);
    if (this.main === '') this.main = file;
    // Put back after the nested read, so that messages on the rest of the applying script carry
    // its own name again.
    const before = this.file;
    this.file = file;
    this.statements(parseStatements(tokenize(readFileSync(file, 'utf8'))), [], scope, false);
    this.file = before;
  }

  /**
   * Here path holds the names of the blocks around the list, such as android and sourceSets. The
   * flag task is false outside a task, true inside one, and build inside a task whose copy is
   * known to land in the build folder; statement uses it to judge from and into.
   */
  private statements(
    list: Statement[],
    path: string[],
    scope: Scope,
    task: boolean | string,
  ): void {
    // The closures called by name here (`debugOnly project(…)`, `check()`, `check.call()`).
    const direct = new Set<string>();
    // Done before any statement is read, because a closure is declared above its calls. The
    // declaration must already know whether a call follows: if so, the body is read at the call
    // with real arguments, and otherwise at the declaration with unknown ones.
    for (const s of list) {
      const [first, next, after] = s.items;
      const call =
        isOp(next, '(') ||
        (next !== undefined && (isBlock(next) || next.kind !== 'op')) ||
        (isOp(next, '.') && isWord(after, 'call'));
      if (isWord(first) && call) direct.add(first.text);
    }
    for (const statement of list) this.statement(statement, path, scope, task, direct);
  }

  /** A statement as written, near enough to find it: `(implementation files("x.aar"))`. */
  private text(items: Item[]): string {
    // Besides the messages, value compares this text to recognise project == rootProject, and
    // declaration matches it against configurations.creating. A change to the spacing rules below
    // would affect those tests too.
    let out = '';
    let previous: Item | undefined;
    for (const item of items) {
      const text = isBlock(item)
        ? '{…}'
        : item.kind === 'string'
          ? JSON.stringify(item.text)
          : item.text;
      const tight =
        previous === undefined ||
        (!isBlock(item) && item.kind === 'op' && ['.', '?.', ',', ')', ']', ':'].includes(text)) ||
        (!isBlock(item) &&
          ['(', '['].includes(text) &&
          !isBlock(previous) &&
          previous.kind !== 'op') ||
        (!isBlock(previous) &&
          previous.kind === 'op' &&
          ['.', '?.', '(', '[', '!'].includes(previous.text));
      out += (tight ? '' : ' ') + text;
      previous = item;
    }
    // At most 120 characters: the first 119 and the ellipsis.
    return out.length > 120 ? `${out.slice(0, 119)}…` : out;
  }

  private statement(
    statement: Statement,
    path: string[],
    scope: Scope,
    task: boolean | string,
    direct: Set<string>,
  ): void {
    let items = statement.items;
    const line = statement.line;
    while (isOp(items[0], '@') && isWord(items[1]))
      items = items.slice(isOp(items[2], '(') ? closing(items, 2) : 2);
    if (items.length === 0) return;
    const head = isWord(items[0]) ? (items[0] as Token).text : '';
    if (head === 'import' || head === 'package') return;

    // if / else: the condition when it is known, else every branch.
    if (head === 'if' && isOp(items[1], '(')) {
      // The first else in the list belongs to this if, since those of nested ifs in braces lie
      // inside their blocks. After else if, the remainder starts with if again and branch sends it
      // back through statement, which handles a chain of any length.
      const close = closing(items, 1);
      const condition = this.value(items.slice(2, close - 1), scope, line);
      const rest = items.slice(close);
      const elseAt = rest.findIndex((item) => isWord(item, 'else'));
      const then = elseAt < 0 ? rest : rest.slice(0, elseAt);
      const otherwise = elseAt < 0 ? [] : rest.slice(elseAt + 1);
      // Stays undefined unless the condition came out as true or false. Then both branches are
      // read, so nothing that a release might take in is dropped for want of an answer.
      const known = condition.k === 'bool' ? condition.b : undefined;
      if (known !== false) this.branch(then, path, scope, task, line, direct);
      if (known !== true && otherwise.length > 0)
        this.branch(otherwise, path, scope, task, line, direct);
      return;
    }
    // Bodies are read once, whatever the number of rounds, and the loop's header is not evaluated.
    // Each body has its own scope, so a variable declared in it is gone afterwards.
    if (['for', 'while', 'try', 'catch', 'finally', 'else', 'return', 'switch'].includes(head)) {
      for (const item of items)
        if (isBlock(item))
          this.statements(item.body, path, { vars: new Map(), parent: scope }, task);
      if (head === 'return') this.scan(items.slice(1), path, scope, task, line);
      return;
    }

    // Classes and methods: their bodies are read as the script's own code, wherever they are called from.
    const modifiers = [
      'class',
      'interface',
      'enum',
      'abstract',
      'static',
      'private',
      'public',
      'protected',
      'final',
      'void',
    ];
    // A method with a written return type, such as File locate(String name) { … }: a capitalised
    // word, a name, then a bracket. The capital keeps an ordinary call like implementation
    // project(…) from matching.
    const typed =
      isWord(items[0]) &&
      isWord(items[1]) &&
      /^[A-Z]/.test(head) &&
      (isOp(items[2], '(') || isOp(items[2], '<'));
    if (
      modifiers.includes(head) ||
      typed ||
      (head === 'def' && isWord(items[1]) && isOp(items[2], '('))
    ) {
      if (head === 'def' && isBlock(items.at(-1))) {
        const name = (items[1] as Token).text;
        // Evaluated once, at the definition, with no arguments bound. A later call in an
        // expression takes this result whatever it passes in.
        const returned = this.returned((items.at(-1) as Block).body, scope);
        if (returned) scope.vars.set(`${name}()`, returned);
      }
      for (const item of items)
        if (isBlock(item)) this.statements(item.body, [], { vars: new Map(), parent: scope }, task);
      return;
    }

    // Declarations: def x = …, val x = …, String x = …, ext.x = …, ext { x = … }.
    const declared = this.declaration(items, scope, line, path, task, direct);
    if (declared) return;

    const { links, end } = chainOf(items);
    if (links.length === 0) {
      this.scan(items, path, scope, task, line);
      return;
    }
    // Resolves names given as arguments, so sourceSets.getByName("main").res and
    // sourceSets.main.res lead to the same list.
    let names = links.map((l) => this.linkName(l, scope));
    const carrier = (n: string) => CARRIERS.has(n) || lookup(scope, n) === EACH;
    // A variable bound to EACH is dropped like a carrier. In sourceSets.all { set ->
    // set.res.srcDir 'x' } the word set disappears and the path, which already ends in *, stands
    // for it. The last name is kept even if it is a carrier.
    while (names.length > 1 && carrier(names[0]!)) names = names.slice(1);
    // Most decisions below look at this list alone, so nesting makes no difference: android {
    // sourceSets { main { res.srcDirs = x } } } and android.sourceSets.main.res.srcDirs = x both
    // give android, sourceSets, main, res, srcDirs. The tests run in order and the first that fits
    // returns, so moving one changes how a statement with several such words is read.
    const full = [...path, ...names];
    const rest = items.slice(end);
    const where = `(${this.text(items)})`;
    const lastBlock = links.at(-1)?.block;

    // A closure the script defined, called: its body read with the arguments in place.
    const called = lookup(scope, names[0]!);
    const viaCall = names.length === 2 && names[1] === 'call';
    if ((names.length === 1 || viaCall) && called?.k === 'closure') {
      // Arguments may stand in brackets or follow the name without them. The body is then read
      // under the caller's path, so a closure called inside dependencies adds its lines as
      // dependencies. Parameters that get no argument are null.
      const args = links[viaCall ? 1 : 0]!.args ?? splitArgs(rest);
      const vars = new Map<string, Value>();
      called.block.params.forEach((param, at) =>
        vars.set(param, args[at] ? this.value(args[at]!.items, scope, line) : { k: 'null' }),
      );
      this.statements(called.block.body, path, { vars, parent: scope }, task);
      return;
    }
    // Only a plain name = value gives the variable a new value. Anything else done to it, such as
    // x += 'b' or x.add('b'), makes it unknown from here on, because the effect is not computed.
    // Loops over the variable are exempt, as they read it.
    if (called !== undefined && called.k !== 'closure' && !ITERATIONS.includes(names[1] ?? '')) {
      // A variable set again or changed in place: its value from here on is what it is set to.
      const reset = isOp(rest[0], '=') && names.length === 1;
      assign(
        scope,
        names[0]!,
        reset
          ? this.value(rest.slice(1), scope, line)
          : UNKNOWN(`${names[0]}, changed by the script`),
      );
    }
    if (
      this.words(items).some((w) =>
        [
          'getProperty',
          'setProperty',
          'invokeMethod',
          'metaClass',
          'evaluate',
          'GroovyShell',
          'Eval',
          'methodMissing',
          'propertyMissing',
        ].includes(w),
      ) ||
      names.includes('\0computed')
    ) {
      this.unknown(line, `reaches a member by a computed name ${where}`);
      return;
    }
    if (task !== false && (names[0] === 'inputs' || names[0] === 'outputs')) return; // what a task declares it reads and writes

    const first = names[0]!;
    if (
      first === 'apply' ||
      (path.includes('plugins') && ['id', 'kotlin', 'alias'].includes(first))
    ) {
      this.apply(
        first,
        links[0]!.args ?? splitArgs(rest),
        scope,
        line,
        where,
        path.includes('plugins'),
      );
      return;
    }
    if (
      ['allprojects', 'subprojects', 'configure'].includes(first) ||
      (first === 'project' && lastBlock) ||
      ['allprojects', 'subprojects'].some(
        (w) =>
          (names.includes(w) && ITERATIONS.some((i) => names.includes(i))) ||
          (names.at(-1) === w && lastBlock),
      )
    ) {
      this.unknown(line, `configures other projects ${where}, which is not followed`);
      return;
    }
    if (first === 'plugins' && !lastBlock) {
      // plugins.hasPlugin(…) only asks; plugins.withId(…) { } runs its block here once applied.
      if (!names.some((n) => ['hasPlugin', 'findPlugin', 'withId', 'withType'].includes(n)))
        this.unknown(line, `applies a plugin not known here ${where}`);
      for (const link of links) if (link.block) this.statements(link.block.body, path, scope, task);
      return;
    }
    if (first === 'plugins' || first === 'buildscript' || full[0] === 'buildscript') {
      if (first === 'buildscript' || full[0] === 'buildscript') {
        // The script's own classpath and repositories: plugins on it run only once applied.
        if (lastBlock) this.buildscript(lastBlock.body, scope);
        return;
      }
      // The path is replaced, not extended, so that the id, kotlin and alias lines inside are
      // recognised by the test for plugins above.
      if (lastBlock) this.statements(lastBlock.body, ['plugins'], scope, task);
      return;
    }
    if (first === 'tasks' || first === 'task') {
      this.task(links, rest, scope, line, where);
      return;
    }
    // A copy into the build folder passes in silence. Any other target could be a folder the build
    // reads, so the statement is reported.
    if (task !== false && (first === 'from' || first === 'into')) {
      if (task !== 'build')
        this.unknown(line, `copies ${where} to a place not known to be the build folder`);
      return;
    }
    if (
      full.includes('exec') ||
      full.includes('javaexec') ||
      first === 'copy' ||
      first === 'sync' ||
      first === 'ant'
    ) {
      if (!this.harmlessCommand(links))
        this.unknown(line, `copies files or runs a command ${where}, which is not followed`);
      return;
    }
    if (GENERATING_WORDS.some((w) => full.includes(w))) {
      this.unknown(line, `generates or replaces what the build merges ${where}`);
      return;
    }
    const sets = full.indexOf('sourceSets');
    if (sets >= 0) {
      this.sourceSet(full.slice(sets + 1), links, rest, scope, line, where, path, task);
      return;
    }
    if (full.includes('repositories')) {
      this.repository(full, links, rest, scope, line, where, path, task);
      return;
    }
    if (full.includes('configurations')) {
      this.configuration(
        full.slice(full.indexOf('configurations') + 1),
        links,
        rest,
        scope,
        line,
        where,
        path,
        task,
      );
      return;
    }
    if (full.includes('dependencies')) {
      this.dependency(
        full.slice(full.indexOf('dependencies') + 1),
        links,
        rest,
        scope,
        line,
        where,
        path,
        task,
      );
      return;
    }
    if (full.includes('productFlavors') || full.includes('flavorDimensions')) {
      this.flavour(full, links, rest, scope, line, where, path, task);
      return;
    }
    if (full.includes('buildTypes') && names.length > 0 && !lastBlock) {
      const member = names.at(-1)!;
      if (!QUIET_VARIANT_MEMBERS.has(member) && this.intake(items))
        this.unknown(line, `sets a build type ${where}, not read here`);
      return;
    }
    // The last net before a statement counts as harmless: any word of intake that no branch above
    // has handled is reported. A word that is a variable of the script does not count.
    if (this.intake(items, scope)) {
      this.unknown(line, `${where} is not read here`);
      return;
    }
    // Names nothing of what the build takes in: its blocks are read in its place.
    for (const link of links) {
      if (!link.block) continue;
      const at = links.indexOf(link);
      let blockPath = names.slice(0, at + 1);
      const method = blockPath.at(-1)!;
      if (
        [
          'each',
          'all',
          'forEach',
          'configureEach',
          'eachWithIndex',
          'matching',
          'with',
          'call',
          'find',
          'any',
          'collect',
          'configure',
        ].includes(method)
      ) {
        // An iteration's name and its container give way to *. For android.libraryVariants.all { …
        // } the three names become android and *, while a loop over a variable adds nothing to the
        // path, so its body is read as if it stood outside the loop.
        blockPath =
          blockPath.length > 1 && !lookup(scope, blockPath[0]!)
            ? [...blockPath.slice(0, -2), '*']
            : [];
      }
      this.loop(link, links, scope, (vars) =>
        this.statements(link.block!.body, [...path, ...blockPath], vars, task),
      );
    }
    // Goes through the blocks alone: the words of the statement itself have just been checked by
    // intake.
    this.scanRest(rest, path, scope, task);
  }

  /** A block over a known list (`variants.each { v -> … }`) is read once for each element. */
  private loop(link: Link, links: Link[], scope: Scope, read: (scope: Scope) => void): void {
    const at = links.indexOf(link);
    const receiver = at > 0 ? lookup(scope, links[0]!.name) : undefined;
    const param = link.block!.params[0] ?? 'it';
    // A list whose elements are known is read element by element, so ['a', 'b'].each stored in a
    // variable first gives two passes with real values, and an empty list gives none. Otherwise
    // one pass is made with an unknown element.
    if (receiver?.k === 'list' && ['each', 'forEach', 'collect'].includes(link.name)) {
      for (const element of receiver.of) read({ vars: new Map([[param, element]]), parent: scope });
    } else read({ vars: new Map([[param, UNKNOWN('an element')]]), parent: scope });
  }

  private branch(
    items: Item[],
    path: string[],
    scope: Scope,
    task: boolean | string,
    line: number,
    direct: Set<string>,
  ): void {
    // The block shares the scope of the if, so a variable assigned in it keeps its value
    // afterwards. A branch without braces is a single statement and goes back through statement.
    if (isBlock(items[0])) this.statements(items[0].body, path, scope, task);
    else if (items.length > 0) this.statement({ items, line }, path, scope, task, direct);
  }

  /** Blocks inside a statement's arguments are read as code too. */
  private scan(
    items: Item[],
    path: string[],
    scope: Scope,
    task: boolean | string,
    line: number,
  ): void {
    // Used for statements that are not a call chain, and for what follows return. Such an
    // expression cannot be sorted by its names, so a word of intake in it is reported as it
    // stands.
    if (this.intake(items, scope)) this.unknown(line, `(${this.text(items)}) is not read here`);
    for (const item of items)
      if (isBlock(item)) this.statements(item.body, path, { vars: new Map(), parent: scope }, task);
  }

  private scanRest(items: Item[], path: string[], scope: Scope, task: boolean | string): void {
    for (const item of items)
      if (isBlock(item)) this.statements(item.body, path, { vars: new Map(), parent: scope }, task);
  }

  private words(items: Item[]): string[] {
    const found: string[] = [];
    for (const item of items) {
      // Blocks are left out because their statements are judged one by one when they are read;
      // counting their words here would report the outer statement as well.
      if (isBlock(item)) continue;
      // The merge's own tasks and providers: processReleaseManifest, getMergeResourcesProvider…
      if (
        item.kind === 'word' &&
        /^(?:get)?(?:process|merge|generate|package|link|parse|extract)\w*(?:Manifest|Resources|ResValues?)|^getSourceSets$/i.test(
          item.text,
        )
      )
        found.push('sourceSets');
      if (item.kind === 'word') found.push(item.text);
      // A string is cut at everything that is not a word character, so 'android.sourceSets.main'
      // yields sourceSets. The shorter list keeps common words like files or plugins in ordinary
      // text from counting.
      if (item.kind === 'string')
        found.push(...item.text.split(/[^\w]+/).filter((w) => STRING_WORDS.has(w)));
    }
    return found;
  }

  /** Whether a statement's own words (not its blocks') reach what the build takes in. */
  private intake(items: Item[], scope?: Scope): boolean {
    const free = (w: string) => !scope || lookup(scope, w) === undefined;
    const names = chainOf(items).links.map((l) => l.name);
    // Skips carriers so that project.apply and apply have the same head. Unlike the words of
    // INTAKE_WORDS, those of HEAD_WORDS count in this position alone, since res, from or url are
    // common elsewhere in a statement.
    let at = 0;
    while (at < names.length - 1 && CARRIERS.has(names[at]!)) at++;
    const head = names[at];
    return (
      this.words(items).some((w) => INTAKE_WORDS.has(w) && free(w)) ||
      (head !== undefined && HEAD_WORDS.has(head) && free(head))
    );
  }

  private linkName(link: Link, scope: Scope): string {
    if (link.name === '\0index' || BY_NAME.has(link.name)) {
      const arg = link.args?.[0];
      const value = arg ? this.value(arg.items, scope, 0) : UNKNOWN('');
      // A name that cannot be worked out becomes ?, which later steps refuse to take for a real
      // set, flavour or configuration. A call without arguments, such as create, keeps its own
      // name.
      if (link.name === '\0index' || link.args?.length) return value.k === 'str' ? value.s : '?';
    }
    return link.name;
  }

  private declaration(
    items: Item[],
    scope: Scope,
    line: number,
    path: string[],
    task: boolean | string,
    direct: Set<string>,
  ): boolean {
    // Index of the declared name within the items: 1 after def or val, 2 in ext.x = …, 4 in
    // project.ext.x = …, and 0 inside an ext block. Returning true tells statement that nothing is
    // left to do.
    let at = 0;
    if (
      isWord(items[0], 'def') ||
      isWord(items[0], 'val') ||
      isWord(items[0], 'var') ||
      isWord(items[0], 'final')
    )
      at = 1;
    else if (
      isWord(items[0]) &&
      /^[A-Z]/.test((items[0] as Token).text) &&
      isWord(items[1]) &&
      isOp(items[2], '=')
    )
      at = 1;
    else if (
      isWord(items[0], 'ext') &&
      isOp(items[1], '.') &&
      isWord(items[2]) &&
      isOp(items[3], '=')
    )
      at = 2;
    else if (isWord(items[0], 'project') && isWord(items[2], 'ext') && isOp(items[3], '.')) at = 4;
    else if (isWord(items[0], 'ext') && isBlock(items[1])) {
      // Each line of an ext block gets a def put in front, so x = 1 in there takes the same route
      // as def x = 1 and lands in the surrounding scope.
      for (const s of items[1].body)
        this.declaration(
          [{ kind: 'word', text: 'def', line: s.line }, ...s.items],
          scope,
          s.line,
          path,
          task,
          direct,
        );
      return true;
    } else if (path.at(-1) === 'ext' && isWord(items[0]) && isOp(items[1], '=')) at = 0;
    else return false;
    if (!isWord(items[at])) return false;
    const name = (items[at] as Token).text;
    // Kotlin's `val x by configurations.creating`.
    if (isWord(items[at + 1], 'by')) {
      // A configuration made by delegation takes the variable's name, so it is noted as the
      // script's own. Other delegates are reported only if they touch the intake.
      const by = this.text(items.slice(at + 2));
      if (/^configurations\.(?:creating|registering)/.test(by)) this.custom.add(name);
      else if (this.intake(items)) this.unknown(line, `(${this.text(items)}) is not read here`);
      return true;
    }
    if (isOp(items[at + 1], ':') && isWord(items[at + 2])) at += 2; // Kotlin's `val x: File = …`
    if (!isOp(items[at + 1], '=')) {
      scope.vars.set(name, UNKNOWN(`${name}, which is not set`));
      return true;
    }
    const value = items.slice(at + 2);
    if (value.length === 1 && isBlock(value[0])) {
      // A closure: read where it is called, or here when it is not called by its name.
      scope.vars.set(name, { k: 'closure', block: value[0] });
      // A closure with no direct call may still be run in some other way, for instance by being
      // passed on. Its body is therefore read here, with its parameters unknown.
      if (!direct.has(name))
        this.statements(
          value[0].body,
          path,
          { vars: new Map(value[0].params.map((p) => [p, UNKNOWN(p)])), parent: scope },
          task,
        );
      return true;
    }
    if (isBlock(value[0]) && isOp(value[1], '.') && isWord(value[2], 'call')) {
      this.statements(value[0].body, path, { vars: new Map(), parent: scope }, task);
      scope.vars.set(name, UNKNOWN(`${name}, computed by the script`));
      return true;
    }
    const { links } = chainOf(value);
    if (links[0]?.name === 'tasks' || links[0]?.name === 'task') {
      this.task(links, value.slice(chainOf(value).end), scope, line, '');
      scope.vars.set(name, UNKNOWN('a task'));
      return true;
    }
    const words = this.words(value);
    if (words.includes('exec') || words.includes('javaexec')) {
      if (!this.harmlessCommand(links))
        this.unknown(line, `runs a command while the script is read (${this.text(items)})`);
      scope.vars.set(name, UNKNOWN('the output of a command'));
      return true;
    }
    // Later uses would go through the variable's name and show none of these words: after def sets
    // = android.sourceSets, the line sets.main.res.srcDir 'x' has no sourceSets in it. So the
    // declaration itself is reported.
    if (
      [
        'sourceSets',
        'configurations',
        'dependencies',
        'productFlavors',
        'repositories',
        'plugins',
      ].some((w) => words.includes(w))
    ) {
      this.unknown(
        line,
        `keeps a part of the build in a variable (${this.text(items)}), which is not followed`,
      );
      scope.vars.set(name, UNKNOWN(name));
      return true;
    }
    const evaluated = this.value(value, scope, line);
    scope.vars.set(name, evaluated);
    // Blocks inside the value, as in list.collect { … }, may hold statements of their own, and
    // evaluating the value does not read them.
    for (const item of value)
      if (isBlock(item))
        this.statements(
          item.body,
          path,
          { vars: new Map(item.params.map((p) => [p, UNKNOWN(p)])), parent: scope },
          task,
        );
    return true;
  }

  /** What a method of the script returns, when its body is a single `return`. */
  private returned(body: Statement[], scope: Scope): Value | undefined {
    // Longer bodies are not evaluated. The method then has no stored result, and a call to it is
    // unknown by name.
    if (body.length !== 1 || !isWord(body[0]!.items[0], 'return')) return undefined;
    return this.value(body[0]!.items.slice(1), scope, body[0]!.line);
  }

  // --- the value of an expression ---

  value(items: Item[], scope: Scope, line: number): Value {
    if (items.length === 0) return { k: 'null' };
    // Lowest first: ?:, ternary, ||/&&, ==, +.
    const top = (ops: string[]) => {
      // Searches from the right, so a + b + c is cut at the second plus and worked out as (a + b)
      // + c. Since it runs backwards, closing brackets raise the depth and opening ones lower it.
      // An operator at index 0 is a sign, not a cut.
      let depth = 0;
      for (let at = items.length - 1; at >= 0; at--) {
        const item = items[at]!;
        if (isBlock(item) || item.kind !== 'op') continue;
        if (item.text === ')' || item.text === ']') depth++;
        if (item.text === '(' || item.text === '[') depth--;
        if (depth === 0 && ops.includes(item.text) && at > 0) return at;
      }
      return -1;
    };
    // Searched from the left, unlike the others, because ternaries group to the right: a ? b : c ?
    // d : e must be cut at the first question mark.
    const question = (() => {
      let depth = 0;
      for (let at = 0; at < items.length; at++) {
        const item = items[at]!;
        if (isBlock(item) || item.kind !== 'op') continue;
        if (item.text === '(' || item.text === '[') depth++;
        if (item.text === ')' || item.text === ']') depth--;
        if (depth === 0 && item.text === '?') return at;
      }
      return -1;
    })();
    if (question > 0) {
      const colon = items.findIndex((item, at) => at > question && isOp(item, ':'));
      const condition = this.value(items.slice(0, question), scope, line);
      const a = this.value(
        items.slice(question + 1, colon < 0 ? items.length : colon),
        scope,
        line,
      );
      const b = colon < 0 ? UNKNOWN('') : this.value(items.slice(colon + 1), scope, line);
      // With an undecided condition both results are kept. So srcDirs = [flag ? 'a' : 'b'] counts
      // both folders as taken in.
      return condition.k === 'bool' ? (condition.b ? a : b) : { k: 'alt', of: [a, b] };
    }
    const elvis = top(['?:']);
    if (elvis > 0) {
      const a = this.value(items.slice(0, elvis), scope, line);
      const b = this.value(items.slice(elvis + 1), scope, line);
      // Null gives the right side, and a string or path gives the left. For findProperty('x') ?:
      // 'src/res' the left side is unknown, so both are kept and the unknown one still makes the
      // statement be reported.
      return a.k === 'null' ? b : a.k === 'str' || a.k === 'path' ? a : { k: 'alt', of: [a, b] };
    }
    const logic = top(['||', '&&']);
    if (logic > 0) {
      const op = (items[logic] as Token).text;
      const a = this.value(items.slice(0, logic), scope, line);
      const b = this.value(items.slice(logic + 1), scope, line);
      // One known side can settle the matter: false && anything is false even if the other side is
      // unknown, and || works the same way with true. This lets an if be decided in more cases.
      if (op === '&&' && ((a.k === 'bool' && !a.b) || (b.k === 'bool' && !b.b)))
        return { k: 'bool', b: false };
      if (op === '||' && ((a.k === 'bool' && a.b) || (b.k === 'bool' && b.b)))
        return { k: 'bool', b: true };
      return a.k === 'bool' && b.k === 'bool'
        ? { k: 'bool', b: op === '&&' ? a.b && b.b : a.b || b.b }
        : UNKNOWN('a condition');
    }
    const compare = top(['==', '!=']);
    if (compare > 0) {
      const left = this.text(items.slice(0, compare));
      const right = this.text(items.slice(compare + 1));
      const negate = (items[compare] as Token).text === '!=';
      // A library is never the root project of the app's build.
      if ([left, right].sort().join(' ') === 'project rootProject') return { k: 'bool', b: negate };
      const a = this.value(items.slice(0, compare), scope, line);
      const b = this.value(items.slice(compare + 1), scope, line);
      // Compares strings, and numbers too, as those are held as strings. The second !== flips the
      // result for !=: 'a' != 'a' has equal sides and negate true, which gives false.
      if (a.k === 'str' && b.k === 'str') return { k: 'bool', b: (a.s === b.s) !== negate };
      return UNKNOWN('a comparison');
    }
    const plus = top(['+']);
    if (plus > 0) {
      const a = this.value(items.slice(0, plus), scope, line);
      const b = this.value(items.slice(plus + 1), scope, line);
      if (a.k === 'str' && (b.k === 'str' || b.k === 'path'))
        return { k: 'str', s: a.s + (b.k === 'str' ? b.s : b.p) };
      // A path with text added becomes a string again: projectDir + '/libs' is the folder's full
      // path with /libs behind it, which the path method turns back into a path. The build folder
      // keeps its kind when text is added, so it is still recognised.
      if (a.k === 'path' && b.k === 'str') return { k: 'str', s: a.p + b.s };
      if (a.k === 'build' && b.k === 'str') return { k: 'build', p: a.p + b.s };
      if (a.k === 'list' || a.k === 'files')
        return { k: a.k === 'list' ? 'list' : 'files', of: [...a.of, b] } as Value;
      return a.k === 'unknown' ? a : b.k === 'unknown' ? b : UNKNOWN('a sum');
    }
    if (isOp(items[0], '!')) {
      const inner = this.value(items.slice(1), scope, line);
      return inner.k === 'bool' ? { k: 'bool', b: !inner.b } : UNKNOWN('a condition');
    }
    // Comparing with the length makes sure that the first bracket closes at the very end. In
    // (a).b(c) it closes earlier, and cutting off both ends would leave nonsense.
    if (isOp(items[0], '(') && closing(items, 0) === items.length)
      return this.value(items.slice(1, -1), scope, line);
    if (isOp(items[0], '[') && closing(items, 0) === items.length) {
      const inner = items.slice(1, -1);
      if (inner.length === 1 && isOp(inner[0], ':')) return UNKNOWN('a map');
      return { k: 'list', of: splitArgs(inner).map((arg) => this.value(arg.items, scope, line)) };
    }
    const only = items.length === 1 ? items[0]! : undefined;
    if (only && isBlock(only)) return { k: 'closure', block: only };
    if (only && only.kind === 'string')
      return only.interpolated
        ? this.interpolate(only.text, scope, line)
        : { k: 'str', s: only.text };
    if (only && only.kind === 'number') return { k: 'str', s: only.text };
    const { links, end } = chainOf(items);
    // The chain has to use up every item. If something is left over, the expression has a form
    // that is not understood here, and it becomes unknown with its text as the reason.
    if (links.length === 0 || end !== items.length) return UNKNOWN(`(${this.text(items)})`);
    return this.chainValue(links, scope, line);
  }

  private interpolate(text: string, scope: Scope, line: number): Value {
    let out = '';
    let build = false;
    const pattern = /\$\{([^}]*)\}|\$([A-Za-z_][\w]*(?:\.[A-Za-z_][\w]*)*)/g;
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      out += text.slice(last, match.index);
      last = match.index + match[0].length;
      // What stands in the placeholder is parsed and evaluated like any expression, so ${a ?: 'b'}
      // works as well as $a.b. An empty placeholder has no statement and evaluates to null, which
      // makes the whole string unknown.
      const value = this.value(
        parseStatements(tokenize(match[1] ?? match[2]!))[0]?.items ?? [],
        scope,
        line,
      );
      if (value.k === 'str') out += value.s;
      else if (value.k === 'path') out += value.p;
      else if (value.k === 'build') {
        out += value.p;
        build = true;
      } else return value.k === 'unknown' ? value : UNKNOWN(`\${${match[1] ?? match[2]}}`);
    }
    out += text.slice(last);
    // One placeholder in the build folder marks the whole string: "$buildDir/res" becomes a build
    // value with build/res, while "$projectDir/libs" becomes a plain string with the full path.
    return build ? { k: 'build', p: out } : { k: 'str', s: out };
  }

  /**
   * Resolves against the module's folder, also for text in an applied script that lies elsewhere.
   * Kinds other than string come back unchanged, so callers must test the kind of the result.
   */
  private path(value: Value): Value {
    if (value.k === 'str')
      return { k: 'path', p: isAbsolute(value.s) ? resolve(value.s) : resolve(this.dir, value.s) };
    return value;
  }

  private chainValue(links: Link[], scope: Scope, line: number): Value {
    const args = (link: Link) => (link.args ?? []).map((arg) => this.value(arg.items, scope, line));
    const named = (link: Link, name: string) => link.args?.find((arg) => arg.name === name);
    let names = links.map((l) => l.name);
    let at = 0;
    while (names.length > 1 && CARRIERS.has(names[0]!) && !lookup(scope, names[0]!)) {
      names = names.slice(1);
      at++;
    }
    const first = links[at]!;
    let value: Value;
    const name = first.name;
    const variable = lookup(scope, name);
    // The script's own variables go first, so a variable named projectDir or file hides the
    // built-in meaning. It has to be used without arguments for that; with them, a stored method
    // result is looked for instead.
    if (first.args === undefined && variable !== undefined) value = variable;
    else if (first.args !== undefined && lookup(scope, `${name}()`))
      value = lookup(scope, `${name}()`)!;
    else if (name === 'projectDir') value = { k: 'path', p: this.dir };
    else if (name === 'rootDir') value = { k: 'path', p: this.rootDir };
    else if (name === 'buildDir' || (name === 'layout' && names[at + 1] === 'buildDirectory')) {
      // The text is just a marker relative to nowhere. Callers go by the kind, which says that the
      // place lies in the build folder.
      value = { k: 'build', p: 'build' };
      if (name === 'layout') at++;
    } else if (name === 'true' || name === 'false') value = { k: 'bool', b: name === 'true' };
    else if (name === 'null') value = { k: 'null' };
    else if (name === 'file' || name === 'new File' || name === 'uri') {
      // Covers file('x') with one part and new File(dir, 'x') with two. With two, the parent must
      // be a path or the build folder and the child a string; any other combination is unknown.
      const parts = args(first);
      if (parts.length === 2 && parts[0]!.k === 'path' && parts[1]!.k === 'str')
        value = { k: 'path', p: join(parts[0].p, parts[1].s) };
      else if (parts.length === 2 && parts[0]!.k === 'build' && parts[1]!.k === 'str')
        value = { k: 'build', p: join(parts[0].p, parts[1].s) };
      else value = parts.length === 1 ? this.path(parts[0]!) : UNKNOWN(`a file (${name})`);
    } else if (name === 'files') value = { k: 'files', of: args(first).map((v) => this.path(v)) };
    else if (name === 'fileTree') {
      const dirArg = named(first, 'dir') ?? first.args?.find((arg) => !arg.name);
      const include = named(first, 'include');
      // A pattern that cannot be worked out becomes ?. As that does not end in .jar, notation then
      // lists the folder's archives rather than assume there are none.
      const patterns = include
        ? alternatives(this.value(include.items, scope, line)).flatMap((v) =>
            v.k === 'list' ? v.of : [v],
          )
        : [];
      value = {
        k: 'tree',
        dir: dirArg ? this.path(this.value(dirArg.items, scope, line)) : UNKNOWN('a folder'),
        include: patterns.map((p) => (p.k === 'str' ? p.s : '?')),
      };
    } else if (name === 'zipTree' || name === 'tarTree')
      value = UNKNOWN(`what lies inside an archive (${name})`);
    else if (name === 'project' || name === 'findProject')
      value = first.args
        ? name === 'project'
          ? { k: 'project' }
          : { k: 'alt', of: [{ k: 'project' }, { k: 'null' }] }
        : UNKNOWN('the project');
    else if (['listOf', 'arrayOf', 'mutableListOf', 'setOf'].includes(name))
      value = { k: 'list', of: args(first) };
    else if (
      [
        'findProperty',
        'property',
        'hasProperty',
        'getenv',
        'System',
        'providers',
        'rootProject',
        'gradle',
        'properties',
        'ext',
      ].includes(name)
    ) {
      // Returns at once, whatever links follow: such values come from outside the scripts read
      // here, so no call on them can be worked out.
      return UNKNOWN(`a property (${names.join('.')})`);
    } else return UNKNOWN(`${names.join('.')}`);
    for (const link of links.slice(at + 1)) {
      const member = link.name;
      // These change how a place is wrapped, not where it is. So
      // layout.buildDirectory.dir("generated/res").get().asFile stays the build value
      // build/generated/res after the last two links.
      if (
        [
          'get',
          'asFile',
          'toString',
          'absolutePath',
          'path',
          'canonicalPath',
          'getAbsolutePath',
          'trim',
          'toPath',
          'getAsFile',
        ].includes(member)
      )
        continue;
      if (value.k === 'build' && member === 'dir') {
        const sub = args(link)[0];
        value = sub?.k === 'str' ? { k: 'build', p: join(value.p, sub.s) } : value;
      } else if (
        value.k === 'path' &&
        (member === 'parentFile' || member === 'parent' || member === 'getParentFile')
      )
        value = { k: 'path', p: dirname(value.p) };
      else if (value.k === 'path' && member === 'exists')
        value = { k: 'bool', b: existsSync(value.p) };
      else if (value.k === 'build' && member === 'exists')
        value = UNKNOWN('whether a file of the build folder exists');
      else return value.k === 'unknown' ? value : UNKNOWN(`${names.join('.')}`);
    }
    return value;
  }

  // --- what each kind of statement takes in ---

  private apply(
    kind: string,
    args: Arg[],
    scope: Scope,
    line: number,
    where: string,
    inPlugins: boolean,
  ): void {
    for (const arg of args) {
      const value = this.value(arg.items, scope, line);
      // In a plugins block kotlin("android") is short for org.jetbrains.kotlin.android, and it has
      // to be spelled out before it is looked up in KNOWN_PLUGINS.
      const pluginName = inPlugins
        ? kind === 'kotlin' && value.k === 'str'
          ? `org.jetbrains.kotlin.${value.s}`
          : value
        : value;
      if (inPlugins || arg.name === 'plugin') {
        const id =
          typeof pluginName === 'string'
            ? pluginName
            : pluginName.k === 'str'
              ? pluginName.s
              : undefined;
        if (id === undefined || !KNOWN_PLUGINS.has(id))
          this.unknown(line, `applies a plugin not known here ${where}`);
      } else if (arg.name === 'from') {
        // A script path is resolved like any other, against the module's folder. The applied
        // script is read in a scope below the caller's: it sees the caller's variables, while its
        // own declarations do not leak back.
        const file = value.k === 'str' || value.k === 'path' ? this.path(value) : value;
        if (file.k !== 'path')
          this.unknown(line, `applies a script from a place not known here ${where}`);
        else if (!existsSync(file.p) || !statSync(file.p).isFile())
          this.unknown(line, `applies ${relative(this.base, file.p)}, which is not there ${where}`);
        else this.script(file.p, { vars: new Map(), parent: scope });
      } else this.unknown(line, `applies what is not known here ${where}`);
    }
  }

  private buildscript(body: Statement[], scope: Scope): void {
    for (const statement of body) {
      const { links } = chainOf(statement.items);
      const first = links[0]?.name;
      // Variables set here go into the script's scope, because later statements use them, often as
      // versions or paths.
      if (first === 'ext' || isWord(statement.items[0], 'def')) {
        if (first === 'ext' && links[0]?.block)
          for (const s of links[0].block.body)
            this.declaration(
              [{ kind: 'word', text: 'def', line: s.line }, ...s.items],
              scope,
              s.line,
              [],
              false,
              new Set(),
            );
        else this.declaration(statement.items, scope, statement.line, [], false, new Set());
      } else if (first !== 'repositories' && first !== 'dependencies') {
        this.statement(statement, [], scope, false, new Set());
      } else if (first === 'dependencies' && links[0]?.block) {
        // Only the script's classpath: plugins it may apply, each of which is checked where applied.
        const check = (list: Statement[]) => {
          // Looks into the branches of an if, whatever the condition. Apart from classpath and def
          // lines, what it finds there is reported.
          for (const s of list) {
            const head = chainOf(s.items).links[0]?.name;
            if (head === 'if') {
              for (const item of s.items) if (isBlock(item)) check(item.body);
            } else if (head !== 'classpath' && head !== 'def') {
              this.unknown(s.line, `(${this.text(s.items)}) in buildscript is not read here`);
            }
          }
        };
        check(links[0].block.body);
      }
    }
  }

  private task(links: Link[], rest: Item[], scope: Scope, line: number, where: string): void {
    // The merge's own tasks (processReleaseManifest, mergeReleaseResources…), or every task.
    const selection = links
      .filter((l) => l.name !== 'configureEach' && l.name !== 'configure')
      .flatMap((l) => [
        ...(l.args ?? []).flatMap((a) => a.items),
        ...(l.name === 'matching' && l.block ? l.block.body.flatMap((b) => b.items) : []),
      ]);
    // Goes by the words that select the task, so tasks.named("processReleaseManifest") is caught
    // by the text of its argument, and tasks.matching { … } by the words in its condition.
    const selected = selection.some(
      (item) => !isBlock(item) && /manifest|resource|resvalue/i.test(item.text),
    );
    // Only when the iteration directly follows tasks, as in tasks.all { … }. With something in
    // between, as in tasks.withType(Copy).configureEach, a part of the tasks is meant and the
    // block is read below.
    const every =
      links.length >= 2 &&
      ['all', 'configureEach', 'each', 'whenTaskAdded'].includes(links[1]!.name);
    if (selected || every) {
      this.unknown(
        line,
        `configures ${every ? 'every task' : 'the tasks that merge manifests or resources'} ${where}`,
      );
      return;
    }
    // The block may hang on a link, as in tasks.register("x") { … }, or stand in the rest, as in
    // task x(type: Copy) { … }, where the chain ends after the first word.
    const blocks = [...links.map((l) => l.block), ...rest.filter(isBlock)].filter(
      (b): b is Block => b !== undefined,
    );
    for (const block of blocks) {
      // Where a copy lands: the build folder is read by no source set the check accepts.
      let into: Value | undefined;
      // A pass of its own, ahead of reading the body, since from usually stands before into and
      // needs to know where the copy lands. If into occurs more than once, the last one counts.
      for (const s of block.body) {
        const chain = chainOf(s.items).links;
        const head = chain.map((l) => l.name).filter((n) => !CARRIERS.has(n))[0];
        if (head === 'into')
          into = this.value(
            chain.find((l) => l.name === 'into')?.args?.[0]?.items ?? s.items.slice(1),
            { vars: new Map(), parent: scope },
            s.line,
          );
      }
      // Every alternative has to lie in the build folder. With an undecided condition, one target
      // outside it is enough to have the copy reported.
      const toBuild = into !== undefined && alternatives(into).every((v) => v.k === 'build');
      this.statements(
        block.body,
        [],
        { vars: new Map(block.params.map((p) => [p, UNKNOWN(p)])), parent: scope },
        toBuild ? 'build' : true,
      );
    }
  }

  private harmlessCommand(links: Link[]): boolean {
    const block = links.find((l) => l.block)?.block;
    if (!block) return false;
    return block.body.every((s) => {
      const { links: chain } = chainOf(s.items);
      const head = chain[0]?.name;
      if (head === 'workingDir') return true;
      if (head !== 'commandLine') return false;
      // Evaluated in an empty scope, so a command put together from the script's variables is
      // refused. Accepted are exactly three arguments: node, a flag to run text, and a text that
      // fits WHERE_A_PACKAGE_LIES.
      const args = (chain[0]!.args ?? splitArgs(s.items.slice(1))).map((a) =>
        this.value(a.items, { vars: new Map() }, s.line),
      );
      return (
        args.length === 3 &&
        args.every((a) => a.k === 'str') &&
        (args[0] as { s: string }).s === 'node' &&
        ['-e', '--print', '-p'].includes((args[1] as { s: string }).s) &&
        WHERE_A_PACKAGE_LIES.test((args[2] as { s: string }).s)
      );
    });
  }

  private sourceSet(
    written: string[],
    links: Link[],
    rest: Item[],
    scope: Scope,
    line: number,
    where: string,
    path: string[],
    task: boolean | string,
  ): void {
    // Kotlin's scope functions and providers' get() stand for what they are called on.
    const after = written.filter((n) => !['apply', 'run', 'also', 'configure', 'get'].includes(n));
    // After the filter the names run set, member, operation: main, res, srcDirs. Each may be
    // absent when the statement opens a block, and the branches below tell these cases apart by
    // what is there.
    const set = after[0];
    const member = after[1];
    const lastBlock = links.at(-1)?.block;
    const own = links.map((l) => this.linkName(l, scope)).filter((n) => !CARRIERS.has(n));
    if (set !== undefined && lookup(scope, set) !== undefined && lastBlock && !links[0]!.args) {
      // variants.each { v -> getByName(v)… }: a loop over a variable, in the same place.
      this.loop(links.at(-1)!, links, scope, (vars) =>
        this.statements(lastBlock.body, path, vars, task),
      );
      return;
    }
    // The block of a member adds its names to the path and is read again through statement. So
    // main { res { srcDirs = ['a'] } } comes back here as main, res, srcDirs.
    if (member !== undefined && !OTHER_MEMBERS.has(member) && lastBlock && after.length === 2) {
      // res { srcDirs = … }: the member's block.
      this.statements(lastBlock.body, [...path, ...own], scope, task);
      return;
    }
    if (set !== undefined && ITERATIONS.includes(set) && lastBlock) {
      // Every source set: what it does to each is read as done to one not named.
      const vars = new Map(lastBlock.params.map((p) => [p, EACH]));
      this.statements(
        lastBlock.body,
        [
          ...path.slice(0, path.lastIndexOf('sourceSets') + 1 || path.length),
          ...(path.includes('sourceSets') ? [] : own.slice(0, own.indexOf('sourceSets') + 1)),
          '*',
        ],
        { vars, parent: scope },
        task,
      );
      return;
    }
    if (set === undefined || (member === undefined && lastBlock)) {
      // sourceSets { … } or main { … }: read inside.
      if (lastBlock)
        this.loop(links.at(-1)!, links, scope, (vars) =>
          this.statements(
            lastBlock.body,
            [...path, ...links.map((l) => this.linkName(l, scope)).filter((n) => !CARRIERS.has(n))],
            vars,
            task,
          ),
        );
      else this.unknown(line, `${where} is not read here`);
      return;
    }
    // Sources, native code and the like are let go without evaluating their value, so an unknown
    // folder for java is no reason for a message.
    if (member !== undefined && OTHER_MEMBERS.has(member)) return;
    const op = after
      .slice(1)
      .find((n) =>
        [
          'srcFile',
          'srcDir',
          'srcDirs',
          'setSrcDirs',
          'setRoot',
          'root',
          'add',
          'directories',
        ].includes(n),
      );
    const kind =
      after.includes('setRoot') || after.includes('root')
        ? 'root'
        : member === 'manifest'
          ? 'manifest'
          : member === 'res'
            ? 'res'
            : undefined;
    // Neither a manifest, nor resources, nor a root: what the statement changes in the set cannot
    // be told, so it is reported rather than dropped.
    if (kind === undefined) {
      this.unknown(line, `${where} is not read here`);
      return;
    }
    // The value: the call's arguments, what follows the name (a command or `=`/`+=`).
    const call = links.find((l) => l.name === op && l.args);
    let valueItems: Item[][];
    if (call) valueItems = call.args!.map((a) => a.items);
    else {
      // An = and a += are treated alike. That fits finish, which keeps the usual places of a set
      // in the result even when the script has moved it.
      let items = rest;
      if (isOp(items[0], '=') || isOp(items[0], '+=')) items = items.slice(1);
      valueItems = splitArgs(items).map((a) => a.items);
    }
    // Opens alternatives, then lists, then alternatives inside lists, so that finish gets single
    // places. With an undecided flag, ['a', flag ? 'b' : 'c'] becomes the three values a, b and c.
    const values = valueItems
      .map((items) => this.value(items, scope, line))
      .flatMap((v) => alternatives(v))
      .flatMap((v) => (v.k === 'list' || v.k === 'files' ? v.of.flatMap(alternatives) : [v]));
    this.moves.push({ file: this.file, line, set, kind, values, where });
  }

  private repository(
    full: string[],
    links: Link[],
    rest: Item[],
    scope: Scope,
    line: number,
    where: string,
    path: string[],
    task: boolean | string,
  ): void {
    const last = full.at(-1)!;
    const block = links.at(-1)?.block;
    if (last === 'repositories' && block) {
      this.statements(block.body, pathInside(path, links), scope, task);
      return;
    }
    // Archives from a flat folder are named without saying which file is meant, so the repository
    // itself is reported, not the dependencies that use it.
    if (last === 'flatDir' || full.includes('flatDir')) {
      this.unknown(line, `takes in archives by name from a folder (flatDir) ${where}`);
      return;
    }
    if (['google', 'mavenCentral', 'mavenLocal', 'jcenter', 'gradlePluginPortal'].includes(last))
      return;
    if (last === 'maven' || full.includes('maven')) {
      const urls: Item[][] = [];
      for (const arg of links.find((l) => l.name === 'maven')?.args ?? [])
        if (arg.name === 'url') urls.push(arg.items);
      for (const s of block?.body ?? []) {
        const chain = chainOf(s.items);
        const head = chain.links[0]?.name;
        if (head === 'url' || head === 'setUrl') {
          // The address may be written as url("…"), url "…" or url = "…"; all three end as the
          // items of the address alone.
          let items = chain.links[0]!.args ? chain.links[0]!.args![0]!.items : s.items.slice(1);
          if (isOp(items[0], '=')) items = items.slice(1);
          urls.push(items);
        } else if (head !== 'name' && head !== 'content' && head !== 'mavenContent')
          this.unknown(s.line, `(${this.text(s.items)}) is not read here`);
      }
      for (const items of urls) {
        const value = this.value(items, scope, line);
        for (const url of alternatives(value)) {
          if (url.k === 'str' && /^https?:\/\//.test(url.s)) continue;
          // A place not known here is a repository Gradle fetches modules from by coordinates.
          if (url.k !== 'str' && url.k !== 'path') continue;
          // A file address loses its scheme and is then resolved like a path, relative to the
          // module's folder if need be. It is reported only if something exists there.
          const folder = this.path(
            url.k === 'str' ? { k: 'str', s: url.s.replace(/^file:\/\//, '') } : url,
          );
          if (folder.k === 'path' && existsSync(folder.p))
            this.unknown(
              line,
              `takes modules from the local repository ${relative(this.base, folder.p)}, which is not read ${where}`,
            );
        }
      }
      return;
    }
    this.unknown(line, `${where} is not read here`);
  }

  private configuration(
    written: string[],
    links: Link[],
    rest: Item[],
    scope: Scope,
    line: number,
    where: string,
    path: string[],
    task: boolean | string,
  ): void {
    const after = written.filter((n) => !['apply', 'run', 'also', 'configure', 'get'].includes(n));
    const block = links.at(-1)?.block;
    const extend = after.indexOf('extendsFrom');
    if (extend >= 0) {
      // In configurations.implementation.extendsFrom(configurations.embed) the extender is
      // implementation and the extendee embed. Whatever is added to embed then counts as part of a
      // release.
      const extender = after[extend - 1];
      const link = links.find((l) => l.name === 'extendsFrom');
      const args = link?.args ?? splitArgs(rest);
      for (const arg of args) {
        const names = chainOf(arg.items)
          .links.map((l) => this.linkName(l, scope))
          .filter((n) => n !== 'configurations');
        const extendee = names.length === 1 ? names[0] : undefined;
        if (extender === undefined || extender === '?' || extendee === undefined)
          this.unknown(line, `extends a configuration not known here ${where}`);
        else this.extensions.push([extender, extendee]);
      }
      return;
    }
    if (after.length === 0 && block) {
      this.statements(block.body, pathInside(path, links), scope, task);
      return;
    }
    const name = after[0];
    // A bare name in a configurations block declares a configuration. The standard kinds and names
    // that begin with release are not noted as the script's own, since that note would let finish
    // pass over what is added to them.
    if (after.length === 1 && name !== undefined && name !== '?' && rest.length === 0) {
      if (!RELEASE_CONFIGURATION_KINDS.includes(name) && !/^release/.test(name))
        this.custom.add(name);
      if (block) this.statements(block.body, [...path, name], scope, task);
      return;
    }
    this.unknown(line, `${where} is not read here`);
  }

  private dependency(
    after: string[],
    links: Link[],
    rest: Item[],
    scope: Scope,
    line: number,
    where: string,
    path: string[],
    task: boolean | string,
  ): void {
    const block = links.at(-1)?.block;
    if (after.length === 0 && block) {
      this.statements(
        block.body,
        pathInside(path, links),
        { vars: new Map(block.params.map((p) => [p, UNKNOWN(p)])), parent: scope },
        task,
      );
      return;
    }
    // Reached by plain members of a dependency's own block, such as transitive = false. They stand
    // under dependencies in the path and would otherwise be read as dependencies themselves.
    if (path.at(-1) === '\0options') return;
    let configuration = after[0];
    let args =
      links.find((l) => l.name === configuration)?.args ??
      splitArgs(rest.filter((i) => !isBlock(i)));
    // In add("implementation", x) the configuration is the first argument, so it is evaluated and
    // removed from the rest. If it is not a plain string, the dependency is reported.
    if (configuration === 'add' || configuration === 'addProvider') {
      const first = args[0] ? this.value(args[0].items, scope, line) : UNKNOWN('');
      configuration = first.k === 'str' ? first.s : '?';
      args = args.slice(1);
    }
    if (
      configuration === undefined ||
      configuration === '?' ||
      (after.length > 1 && after[0] !== 'add')
    ) {
      this.unknown(line, `adds a dependency not known here ${where}`);
      return;
    }
    const values = args.filter(
      (a) => !a.name || ['group', 'name', 'version', 'ext', 'classifier'].includes(a.name),
    );
    // With named arguments the parts are not evaluated. A group without ext means a module by
    // coordinates; name: 'x', ext: 'aar' has no group, may point to a file in a folder, and is
    // made unknown.
    const map = args.some((a) => a.name);
    const notation: Value[] = map
      ? [
          args.some((a) => a.name === 'ext' || !args.some((b) => b.name === 'group'))
            ? UNKNOWN('a module by name (ext:, no group)')
            : { k: 'str', s: 'module:by:coordinates' },
        ]
      : values.map((a) => {
          // A module by coordinates whose group and name are written out: fetched by them.
          const only = a.items.length === 1 ? a.items[0]! : undefined;
          // Tests the raw text, ahead of filling in placeholders. So "com.a:b:$version" is
          // accepted although the version may be unknown, while "com.a:$name:1" fails the pattern
          // and is evaluated.
          if (
            only &&
            !isBlock(only) &&
            only.kind === 'string' &&
            /^[\w.-]+:[\w.-]+(?::|$)/.test(only.text)
          ) {
            return { k: 'str', s: only.text } as Value;
          }
          return this.value(a.items, scope, line);
        });
    this.dependencies.push({ file: this.file, line, configuration, values: notation, where });
    // Its own block (exclude, transitive…) narrows what it brings; anything else in it is read.
    if (block && after.length === 1)
      this.statements(block.body, [...path, '\0options'], scope, task);
  }

  private flavour(
    full: string[],
    links: Link[],
    rest: Item[],
    scope: Scope,
    line: number,
    where: string,
    path: string[],
    task: boolean | string,
  ): void {
    const block = links.at(-1)?.block;
    if (full.includes('flavorDimensions')) {
      // Dimensions may come as call arguments or behind = or +=, and a list counts by its
      // elements: flavorDimensions = ['a', 'b'] adds 2.
      const call = links.find((l) => (l.name === 'flavorDimensions' || l.name === 'add') && l.args);
      let items = call?.args
        ? call.args.map((a) => a.items)
        : splitArgs(
            rest[0] && (isOp(rest[0], '=') || isOp(rest[0], '+=')) ? rest.slice(1) : rest,
          ).map((a) => a.items);
      const values = items
        .map((i) => this.value(i, scope, line))
        .flatMap((v) => (v.k === 'list' ? v.of : [v]));
      if (values.some((v) => v.k !== 'str'))
        this.unknown(line, `declares flavour dimensions not known here ${where}`);
      this.dimensions += values.length;
      items = [];
      return;
    }
    const after = full.slice(full.indexOf('productFlavors') + 1);
    if (after.length === 0 && block) {
      this.statements(block.body, pathInside(path, links), scope, task);
      return;
    }
    // A flavour without a block still brings source sets and configurations, so its name is noted.
    // The names ? and * stand for flavours that could not be read and go on to the report at the
    // end.
    if (after.length === 1 && !block && after[0] !== '?' && after[0] !== '*' && rest.length === 0) {
      this.flavours.add(after[0]!);
      return;
    }
    if (after.length === 1 && block && after[0] !== '?' && after[0] !== '*') {
      this.flavours.add(after[0]!);
      // Members are checked by their first word and not read any deeper; one that is not in the
      // quiet list is reported with its own line.
      for (const s of block.body) {
        const member = chainOf(s.items).links[0]?.name ?? '';
        if (!QUIET_VARIANT_MEMBERS.has(member))
          this.unknown(
            s.line,
            `sets the flavour ${after[0]} (${this.text(s.items)}), not read here`,
          );
      }
      return;
    }
    if (after.length === 2 && QUIET_VARIANT_MEMBERS.has(after[1]!)) return;
    this.unknown(line, `declares flavours not known here ${where}`);
  }

  /** Once the whole script is read: what its release source sets and configurations take in. */
  finish(): ScriptSources {
    const sources = this.sources;
    // Raised here rather than where dimensions are declared, because they can be spread over
    // several statements and scripts. It is tied to the first script read, without a line.
    if (this.dimensions > 1)
      this.unknown(
        0,
        'declares flavours in more than one dimension, whose combined source sets are not followed',
        this.main,
      );
    // With one flavour free the sets are main, release, free and freeRelease.
    const releaseSets = new Set([
      'main',
      'release',
      ...[...this.flavours].flatMap((f) => [f, `${f}Release`]),
    ]);
    // The usual places are listed for each set, whether or not the script moves it and whether or
    // not they exist.
    for (const set of releaseSets) {
      sources.manifests.push(join(this.dir, 'src', set, 'AndroidManifest.xml'));
      sources.resourceDirs.push(join(this.dir, 'src', set, 'res'));
    }
    for (const move of this.moves) {
      // The release sets are asked first, so a flavour named testLab is kept, although its name
      // fits the pattern for test sets.
      if (!releaseSets.has(move.set) && OTHER_SETS.test(move.set)) continue;
      if (!releaseSets.has(move.set)) {
        this.unknown(
          move.line,
          `moves the source set ${move.set === '?' || move.set === '*' ? '(not named)' : move.set} ${move.where}, which is not known to be left out of a release`,
          move.file,
        );
        continue;
      }
      // One value that cannot be placed turns the whole move into a message, and none of its other
      // places is added. A move with no values is treated the same way.
      const unknown = firstUnknown(move.values);
      if (unknown || move.values.length === 0) {
        const why =
          unknown?.k === 'build'
            ? 'the build folder'
            : unknown?.k === 'unknown'
              ? unknown.why
              : 'nothing';
        this.unknown(
          move.line,
          `moves the ${move.set} source set to a place not known here ${move.where}: ${why}`,
          move.file,
        );
        continue;
      }
      for (const value of move.values) {
        const place = this.path(value);
        if (place.k !== 'path') {
          this.unknown(
            move.line,
            `moves the ${move.set} source set to a place not known here ${move.where}`,
            move.file,
          );
          continue;
        }
        // Moving the root moves the whole folder of the set, so both the manifest and the res
        // folder are looked for beneath the new place.
        if (move.kind === 'root') {
          sources.manifests.push(join(place.p, 'AndroidManifest.xml'));
          sources.resourceDirs.push(join(place.p, 'res'));
        } else if (move.kind === 'manifest') sources.manifests.push(place.p);
        else sources.resourceDirs.push(place.p);
      }
    }
    // Configurations a release takes: the standard ones, for main, release and each flavour, and what they extend.
    const release = new Set<string>();
    for (const prefix of [
      '',
      'release',
      ...[...this.flavours].flatMap((f) => [f, `${f}Release`]),
    ]) {
      // For the prefix free this gives freeImplementation, freeApi, freeRuntimeOnly and
      // freeCompile. The empty prefix stands for main, whose configurations carry no prefix and
      // keep their small first letter.
      for (const kind of RELEASE_CONFIGURATION_KINDS)
        release.add(prefix === '' ? kind : `${prefix}${kind[0]!.toUpperCase()}${kind.slice(1)}`);
    }
    // Repeated until a pass adds nothing, because links may be written in any order: if a extends
    // b is noted after b extends c, c is found in the second pass. It ends, as the set only grows
    // and can gain no more names than there are pairs.
    for (let grew = true; grew;) {
      grew = false;
      for (const [extender, extendee] of this.extensions) {
        if (release.has(extender) && !release.has(extendee)) {
          release.add(extendee);
          grew = true;
        }
      }
    }
    for (const dependency of this.dependencies) {
      const name = dependency.configuration;
      if (!release.has(name)) {
        // Reached when the configuration is not part of a release, so one of the script's own that
        // a release extends has already gone the other way. What is neither known to stay out nor
        // declared by the script is reported.
        if (OTHER_CONFIGURATIONS.test(name) || this.custom.has(name)) continue;
        this.unknown(
          dependency.line,
          `adds to the configuration ${name}, not known here ${dependency.where}`,
          dependency.file,
        );
        continue;
      }
      for (const value of dependency.values
        .flatMap(alternatives)
        .flatMap((v) => (v.k === 'list' ? v.of.flatMap(alternatives) : [v])))
        this.notation(value, dependency);
    }
    // Two dependencies, or two configurations, can name the same archive.
    sources.aars = [...new Set(sources.aars)];
    return sources;
  }

  private notation(value: Value, dependency: Dependency): void {
    const { line, where, file } = dependency;
    // Captures the dependency's script under the name file. The loop over files below uses that
    // name for something else, but its messages still carry the right script.
    const unknown = (what: string) => this.unknown(line, what, file);
    // Another project of the build, or nothing at all, names no archive in this script.
    if (value.k === 'project' || value.k === 'null') return;
    if (value.k === 'str') {
      // A module by coordinates, fetched from a repository; by name from a flat folder it is not.
      if (/@aar$/.test(value.s)) unknown(`takes in an archive by name (@aar) ${where}`);
      return;
    }
    if (value.k === 'files') {
      for (const file of value.of.flatMap(alternatives)) {
        // An .aar is listed even if it does not exist, and a .jar is passed over without a
        // message. Anything else, a folder included, is reported.
        const place = this.path(file);
        if (place.k !== 'path')
          unknown(
            `takes in files from a place not known here ${where}: ${place.k === 'unknown' ? place.why : 'the build folder'}`,
          );
        else if (place.p.endsWith('.aar')) this.sources.aars.push(place.p);
        else if (!place.p.endsWith('.jar'))
          unknown(`takes in ${relative(this.base, place.p)}, neither a jar nor an aar ${where}`);
      }
      return;
    }
    if (value.k === 'tree') {
      // With fileTree(dir: 'libs', include: ['*.jar']) no .aar can match, so the folder is not
      // looked at. With no pattern, or one that does not end in .jar, all .aar files below the
      // folder are listed, even those that the patterns would leave out.
      if (value.include.length > 0 && value.include.every((p) => p.endsWith('.jar'))) return;
      const dir = value.dir;
      if (dir.k !== 'path') unknown(`takes in archives from a folder not known here ${where}`);
      else this.sources.aars.push(...archivesIn(dir.p));
      return;
    }
    unknown(
      `takes in ${value.k === 'unknown' ? value.why : value.k === 'build' ? 'what lies in the build folder' : 'what is not known here'} ${where}`,
    );
  }
}

/**
 * Looks into subfolders as well; the names come back relative to the folder and are joined to it.
 * A folder that does not exist holds no archives, and that is not reported.
 */
function archivesIn(folder: string): string[] {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.aar'))
    .map((name) => join(folder, name));
}

/**
 * What the build scripts of the Android project in `dir` make a release take in: the manifests
 * and resource folders of every release source set (main, release, each flavour and each flavour's
 * release), the archives of its release configurations, and every statement that could change
 * them and is not read exactly, by file and line. `rootDir` is the app's Android project.
 */
export function readBuildScripts(
  dir: string,
  base = dir,
  rootDir = join(dir, '..'),
): ScriptSources {
  // One reader serves both scripts, so flavours and dependencies add up before finish judges them.
  // Variables do not carry over, as each script starts with a scope of its own. If neither file
  // exists, the result still lists the usual places of main and release.
  const reader = new Reader(dir, base, rootDir);
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    if (existsSync(join(dir, name))) reader.script(join(dir, name), { vars: new Map() });
  }
  return reader.finish();
}
