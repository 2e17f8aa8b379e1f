/*
 * Checks the Kotlin host module by its text, since the tests read the file instead of running it.
 * The source is loaded once, its comments are stripped, and the tests look for exact pieces of
 * code in the rest. Renaming or reformatting one of those pieces in Kotlin therefore needs the
 * same change here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

/** The host code of modules/app-links, which cannot run here: what it must keep for a page's addresses to be safe. */
const moduleRoot = join(__dirname, '../../../modules/app-links');
const source = readFileSync(
  join(moduleRoot, 'android/src/main/java/kr/app/calvor/tarnwheel/applinks/AppLinksModule.kt'),
  'utf8',
);
/**
 * Without this, words in a Kotlin comment could satisfy a toContain or trip one of the checks for
 * code that must be absent.
 */
const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

describe('modules/app-links as Expo links it', () => {
  it('names the module and the function the adapter asks for', () => {
    const config = JSON.parse(readFileSync(join(moduleRoot, 'expo-module.config.json'), 'utf8')) as unknown;
    expect(config).toEqual({
      platforms: ['android'],
      android: { modules: ['kr.app.calvor.tarnwheel.applinks.AppLinksModule'] },
    });
    expect(code).toContain('Name("AppLinks")');
    expect(code).toContain('AsyncFunction("openAddress") { address: String ->');
    // These three keys are the ones the JavaScript adapter reads from the answer, so they change
    // together.
    expect(code).toContain('mapOf("opened" to opened, "fallbackUrl" to fallbackUrl, "packageName" to packageName)');
  });

  it('reads intent: addresses as Android does and starts them only as a browser would', () => {
    expect(code).toContain('Intent.parseUri(address, Intent.URI_INTENT_SCHEME)');
    expect(code).not.toContain('URI_ALLOW_UNSAFE');
    // Limits the start to activities that declare themselves open to browsers. Clearing component
    // and selector below drops targets that the address itself picked.
    expect(code).toContain('intent.addCategory(Intent.CATEGORY_BROWSABLE)');
    expect(code).toContain('intent.component = null');
    expect(code).toContain('intent.selector = null');
    // Masks out the bits that would grant the started app access to content URIs and leaves the
    // other flags as they were.
    expect(code).toContain('intent.flags = intent.flags and URI_GRANT_FLAGS.inv()');
    for (const flag of ['READ', 'WRITE', 'PERSISTABLE', 'PREFIX']) {
      expect(code).toContain(`Intent.FLAG_GRANT_${flag}_URI_PERMISSION`);
    }
    expect(code).toContain('intent.getStringExtra("browser_fallback_url")');
  });

  it('starts without asking the package manager first, and counts a refusal as no app', () => {
    // Android can hide installed apps from package queries, so asking first could report no app
    // where startActivity would succeed.
    expect(code).not.toMatch(/resolveActivity|queryIntentActivities|canOpenURL/);
    expect(code).toContain('context.startActivity(intent)');
    expect(code).toContain('catch (error: ActivityNotFoundException)');
    expect(code).toContain('catch (error: SecurityException)');
    expect(code).toContain('catch (error: URISyntaxException)');
  });
});
