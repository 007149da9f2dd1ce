// The app's pictures by their names under static/ ("static/index.png"), as built addresses.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export function staticUrl(name: string): string {
  return files[`../${name}`] ?? '';
}
