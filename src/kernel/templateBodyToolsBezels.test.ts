// The first body tools with their defaults on the templates whose stones sit in a bezel.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["bezel", "stud"], {
  stud: {
    Kabuk: "the bezel's exact offset fails at every thickness tried, alone or with the post",
    Ofset: "the ear post's union fails on the bezel grown by the offer",
  },
});
