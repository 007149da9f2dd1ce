// DOIs of seeded classic papers, by the paper's key. Only DOIs that can be checked here are kept:
// those whose publisher builds them from the article's own volume and first page or article number
// (the Physical Review journals, the Journal of Statistical Software, Copernicus, Science's
// article numbers), so the seed test checks each against the paper's record. None was resolved at
// doi.org (no network where the seed is built), and a DOI that only memory vouches for is left out:
// such a paper shows "查找全文", a search for its exact title, instead. No DOI is ever guessed.
export const seedDois: Record<string, string> = {
  'WOS:000800532719321': '10.18637/jss.v033.i01', // Friedman et al. glmnet
  'WOS:000484262771782': '10.18637/jss.v067.i01', // Bates et al. lme4
  'WOS:000748823759233': '10.1103/RevModPhys.81.109', // Castro Neto et al. RMP 2009
  'WOS:000533411871372': '10.1103/RevModPhys.82.3045', // Hasan, Kane
  'WOS:000427487798717': '10.1103/RevModPhys.83.1057', // Qi, Zhang
  'WOS:000752499693511': '10.1103/PhysRevLett.116.061102', // LIGO GW150914
  'WOS:000898742998233': '10.1103/PhysRevLett.77.3865', // Perdew, Burke, Ernzerhof
  'WOS:000745064453755': '10.1103/PhysRevB.54.11169', // Kresse, Furthmuller
  'WOS:000677459049112': '10.1103/PhysRevLett.105.136805', // Mak et al. MoS2
  'WOS:000008024007679': '10.1126/science.1230444', // Furukawa et al. MOFs
  'WOS:000770070530832': '10.1103/PhysRevLett.119.161101', // GW170817
  'WOS:000302716309934': '10.5194/gmd-9-1937-2016', // CMIP6
  'WOS:000348148096150': '10.1126/science.1259855', // Steffen et al. 2015
};
