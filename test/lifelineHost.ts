/** For the lifeline's test: says "watching", then "lost" once one of its ancestors has ended. */
import { watchLifeline } from "../scripts/lifeline";

watchLifeline(() => {
  console.log("lost");
  process.exit(0);
}, 100);
console.log("watching");
setInterval(() => {}, 1 << 30);
