// The one function, not the whole package: the tenant check is on the start-up path.
import compareBuild from 'semver/functions/compare-build';

// Three decimal numbers, optional "-" pre-release and "+" build identifiers, and nothing else:
// no leading "v", no blanks, no leading zeros.
const semanticVersion =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

export class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

function checked(version: string): string {
  if (!semanticVersion.test(version)) throw new VersionFormatError(`Not a semantic version: ${JSON.stringify(version)}`);
  return version;
}

/** Whether the installed version is lower than the required one, build identifiers included. */
export function isLowerVersion(installed: string, required: string): boolean {
  return compareBuild(checked(installed), checked(required)) < 0;
}
