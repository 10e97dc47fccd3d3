// The first body tools with their defaults on the templates whose stones sit in a bezel.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["bezel", "stud"], {
  stud: {
    Kabuk: "no thickness found within the search's bound on the bezel or the finished stud",
    Ofset: "the ear post's union fails on the bezel grown by the offer",
  },
});
