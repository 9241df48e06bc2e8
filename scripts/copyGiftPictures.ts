/**
 * Copies the raster gift pictures out of the Fluent Emoji package into public/assets/gifts/fluent/, as
 * small PNGs under their gift ids. Each raster gift is drawn from one emoji; the twelve vector gifts have
 * pictures of their own in public/assets/gifts/. Run it again after changing the table:
 * `npx tsx scripts/copyGiftPictures.ts`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { gifts } from "../server/store/catalog";
import { titledGiftIds, vectorGiftIds } from "../src/presentation/store/giftTitles";
import { fluentFile, fluentFiles, repoRoot } from "./fluentEmoji";

/** The emoji key (code points without U+FE0F) each raster gift is drawn from. */
export const giftEmoji: Readonly<Record<string, string>> = {
  tulip: "1f337",
  cherry_blossom: "1f338",
  sunflower: "1f33b",
  blossom: "1f33c",
  white_flower: "1f4ae",
  cactus: "1f335",
  maple_leaf: "1f341",
  mushroom: "1f344",
  lollipop: "1f36d",
  candy: "1f36c",
  cookie: "1f36a",
  strawberry: "1f353",
  cherries: "1f352",
  peach: "1f351",
  watermelon: "1f349",
  hot_beverage: "2615",
  balloon: "1f388",
  snowflake: "2744",
  hibiscus: "1f33a",
  potted_plant: "1fab4",
  red_heart: "2764",
  pink_heart: "1fa77",
  purple_heart: "1f49c",
  blue_heart: "1f499",
  green_heart: "1f49a",
  yellow_heart: "1f49b",
  orange_heart: "1f9e1",
  black_heart: "1f5a4",
  white_heart: "1f90d",
  chocolate_bar: "1f36b",
  doughnut: "1f369",
  ice_cream: "1f368",
  soft_ice_cream: "1f366",
  custard: "1f36e",
  party_popper: "1f389",
  confetti_ball: "1f38a",
  ribbon: "1f380",
  coin: "1fa99",
  fire: "1f525",
  high_voltage: "26a1",
  four_leaf_clover: "1f340",
  kiss_mark: "1f48b",
  cupcake: "1f9c1",
  honey_pot: "1f36f",
  pizza: "1f355",
  hamburger: "1f354",
  bubble_tea: "1f9cb",
  lady_beetle: "1f41e",
  tropical_fish: "1f420",
  hatching_chick: "1f423",
  sparkler: "1f387",
  crescent_moon: "1f319",
  sun_with_face: "1f31e",
  musical_notes: "1f3b6",
  lotus: "1fab7",
  love_letter: "1f48c",
  smiling_face_with_hearts: "1f970",
  smiling_face_with_heart_eyes: "1f60d",
  face_blowing_a_kiss: "1f618",
  hugging_face: "1f917",
  shortcake: "1f370",
  sushi: "1f363",
  tropical_drink: "1f379",
  cat_face: "1f431",
  dog_face: "1f436",
  rabbit_face: "1f430",
  hamster: "1f439",
  butterfly: "1f98b",
  turtle: "1f422",
  f_frog: "1f438",
  wrapped_gift: "1f381",
  glowing_star: "1f31f",
  soccer_ball: "26bd",
  kite: "1fa81",
  two_hearts: "1f495",
  growing_heart: "1f497",
  heart_on_fire: "2764-200d-1f525",
  penguin: "1f427",
  snowman: "2603",
  sparkling_heart: "1f496",
  heart_with_arrow: "1f498",
  panda: "1f43c",
  koala: "1f428",
  fox: "1f98a",
  f_bear: "1f43b",
  dolphin: "1f42c",
  owl: "1f989",
  jack_o_lantern: "1f383",
  lipstick: "1f484",
  rainbow: "1f308",
  shooting_star: "1f320",
  artist_palette: "1f3a8",
  books: "1f4da",
  revolving_hearts: "1f49e",
  clinking_glasses: "1f942",
  teddy_bear: "1f9f8",
  heart_with_ribbon: "1f49d",
  swan: "1f9a2",
  flamingo: "1f9a9",
  birthday_cake: "1f382",
  sunglasses: "1f576",
  peacock: "1f99a",
  tiger_face: "1f42f",
  fireworks: "1f386",
  christmas_tree: "1f384",
  sports_medal: "1f3c5",
  top_hat: "1f3a9",
  video_game: "1f3ae",
  microphone: "1f3a4",
  magic_wand: "1fa84",
  unicorn: "1f984",
  lion: "1f981",
  headphone: "1f3a7",
  crystal_ball: "1f52e",
  high_heeled_shoe: "1f460",
  comet: "2604",
  guitar: "1f3b8",
  camera_with_flash: "1f4f8",
  "1st_place_medal": "1f947",
  gem_stone: "1f48e",
  handbag: "1f45c",
  ringed_planet: "1fa90",
  dragon: "1f409",
  ferris_wheel: "1f3a1",
  volcano: "1f30b",
  f_ring: "1f48d",
  money_bag: "1f4b0",
  f_trophy: "1f3c6",
  automobile: "1f697",
  f_crown: "1f451",
  motorcycle: "1f3cd",
  sailboat: "26f5",
  speedboat: "1f6a4",
  racing_car: "1f3ce",
  airplane: "2708",
  milky_way: "1f30c",
  helicopter: "1f681",
  flying_saucer: "1f6f8",
  house: "1f3e0",
  castle: "1f3f0",
  desert_island: "1f3dd",
  // Named in the server's catalogue, outside the table of titles.
  teddy: "1f9f8",
};

/**
 * Each picture's file name here is the gift id plus .png, so renaming an id changes the path its
 * picture has.
 */
const target = join(repoRoot, "public", "assets", "gifts", "fluent");

/** Every gift with a raster picture: the table's ids but the vector ones, and the catalogue's. */
export function rasterGiftIds(): string[] {
  // The explicit string type lets the filter below ask about ids of either source, including ones
  // that are not vector gifts at all.
  const vector = new Set<string>(vectorGiftIds);
  // The set merges the two sources: an id that is in both the title table and the catalogue is
  // kept once, at the place where it first came up. Title ids therefore come first, followed by
  // those only the catalogue knows, such as teddy.
  const ids = new Set<string>([...titledGiftIds, ...Object.keys(gifts)]);
  // Vector ids are taken out after the merge, so one that the catalogue also lists is still left
  // out.
  return [...ids].filter((id) => !vector.has(id));
}

/**
 * Works through the gifts one at a time and stops at the first error; pictures written before that
 * stay on disk. Nothing is deleted either, so the PNG of a gift that has left the tables remains
 * until someone removes it.
 */
async function main() {
  // The package directory is listed once and the names are reused for each lookup. This also comes
  // before the target directory is made, so a package that is not installed ends the run without
  // touching public/.
  const files = fluentFiles();
  mkdirSync(target, { recursive: true });
  const ids = rasterGiftIds();
  for (const id of ids) {
    // The table's type promises a string for any id, but an id without an entry yields undefined
    // at run time. The check turns that into an error naming the gift, so a new gift cannot be
    // skipped silently.
    const key = giftEmoji[id];
    if (key === undefined) throw new Error(`no emoji named for the gift ${id}`);
    // The key is compared with file names after their fe0f parts are removed, which is why the
    // table must be written without them: 2764-200d-1f525 also matches a file named
    // 2764-fe0f-200d-1f525.webp. The palette option stores indexed colours, which keeps the files
    // small.
    await sharp(fluentFile(files, key))
      .resize(144, 144)
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toFile(join(target, `${id}.png`));
  }
  console.log(`copied ${ids.length} gift pictures to ${target}`);
}

// Draws only when this module is the script that was started. Importing giftEmoji or rasterGiftIds
// from elsewhere must not write files. The module's URL has to be turned into a path first,
// because argv holds a plain path.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
