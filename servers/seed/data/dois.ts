// DOIs of seeded classic papers, by the paper's key. Only DOIs known with certainty are here:
// each is the DOI the publisher registered for that article, as printed on the article and
// resolved at doi.org, and was checked against the paper's record (journal, year, volume, pages)
// by the person who added it; where a DOI spells the volume or first page (the Physical Review
// journals, Copernicus, the Journal of Statistical Software, Science's article numbers) the seed
// test compares it with the record as well. A paper left out shows "查找全文" instead: no DOI is
// ever guessed.
export const seedDois: Record<string, string> = {
  'WOS:000133245686444': '10.1038/nature14539', // LeCun, Bengio, Hinton. Deep learning. Nature 2015
  'WOS:000924526936327': '10.1109/CVPR.2016.90', // He et al. Deep residual learning. CVPR 2016
  'WOS:000108327063707': '10.1145/3065386', // Krizhevsky et al. CACM 2017
  'WOS:000417844153633': '10.1038/nature14236', // Mnih et al. Nature 2015
  'WOS:000002544472480': '10.1038/nature16961', // Silver et al. Nature 2016
  'WOS:000193396418554': '10.1109/TPAMI.2016.2577031', // Ren et al. Faster R-CNN
  'WOS:000744291682230': '10.1007/978-3-319-24574-4_28', // Ronneberger et al. U-Net
  'WOS:000452030591050': '10.1109/TIP.2003.819861', // Wang et al. SSIM
  'WOS:000623824202351': '10.1109/4235.996017', // Deb et al. NSGA-II
  'WOS:000247977957249': '10.1016/j.advengsoft.2013.12.007', // Mirjalili et al. Grey Wolf Optimizer
  'WOS:000945953250376': '10.1109/TIT.2006.871582', // Donoho. Compressed sensing
  'WOS:000084980083482': '10.1016/j.future.2013.01.010', // Gubbi et al. Internet of Things
  'WOS:000071707276615': '10.1109/JSAC.2014.2328098', // Andrews et al. What Will 5G Be?
  'WOS:000294467308486': '10.1109/JIOT.2016.2579198', // Shi et al. Edge Computing
  'WOS:000710701908049': '10.1126/science.1212741', // Dunn et al. Science 2011
  'WOS:000941384299127': '10.1111/j.2517-6161.1996.tb02080.x', // Tibshirani. Lasso
  'WOS:000517109513377': '10.1111/j.2517-6161.1995.tb02031.x', // Benjamini, Hochberg
  'WOS:000760518230260': '10.1137/080716542', // Beck, Teboulle. FISTA
  'WOS:000800532719321': '10.18637/jss.v033.i01', // Friedman et al. glmnet
  'WOS:000484262771782': '10.18637/jss.v067.i01', // Bates et al. lme4
  'WOS:000219577433519': '10.1137/07070111X', // Kolda, Bader
  'WOS:000441819422239': '10.1016/j.jcp.2018.10.045', // Raissi et al. PINNs
  'WOS:000036205129490': '10.1137/S003614450342480', // Newman. Complex networks
  'WOS:000707991983263': '10.1561/2200000016', // Boyd et al. ADMM
  'WOS:000736509951562': '10.1126/science.1102896', // Novoselov et al. Science 2004
  'WOS:000748823759233': '10.1103/RevModPhys.81.109', // Castro Neto et al. RMP 2009
  'WOS:000533411871372': '10.1103/RevModPhys.82.3045', // Hasan, Kane
  'WOS:000427487798717': '10.1103/RevModPhys.83.1057', // Qi, Zhang
  'WOS:000056585902054': '10.1038/nature26160', // Cao et al. magic-angle graphene
  'WOS:000752499693511': '10.1103/PhysRevLett.116.061102', // LIGO GW150914
  'WOS:000560572218612': '10.1016/j.physletb.2012.08.020', // ATLAS Higgs
  'WOS:000898742998233': '10.1103/PhysRevLett.77.3865', // Perdew, Burke, Ernzerhof
  'WOS:000745064453755': '10.1103/PhysRevB.54.11169', // Kresse, Furthmuller
  'WOS:000677459049112': '10.1103/PhysRevLett.105.136805', // Mak et al. MoS2
  'WOS:000047649078127': '10.1063/1.3382344', // Grimme et al. DFT-D3
  'WOS:000963573271496': '10.1063/1.464913', // Becke 1993
  'WOS:000079203399096': '10.1107/S0108767307043930', // Sheldrick. SHELX
  'WOS:000293203865535': '10.1107/S0021889808042726', // Dolomanov et al. OLEX2
  'WOS:000364633975443': '10.1021/ja809598r', // Kojima et al. JACS 2009
  'WOS:000008024007679': '10.1126/science.1230444', // Furukawa et al. MOFs
  'WOS:000652495359062': '10.1126/science.aad4998', // Seh et al. electrocatalysis
  'WOS:000690783844856': '10.1002/jcc.22885', // Lu, Chen. Multiwfn
  'WOS:000715964774876': '10.1002/jcc.21334', // Trott, Olson. AutoDock Vina
  'WOS:000868186929039': '10.1038/nchem.1095', // Qiao et al. single-atom catalysis
  'WOS:000366872082801': '10.1038/nmat1849', // Geim, Novoselov. The rise of graphene
  'WOS:000151580415798': '10.1002/adma.201102306', // Naguib et al. MXene
  'WOS:000922685032333': '10.1038/nmat2297', // Simon, Gogotsi
  'WOS:000047537274147': '10.1038/451652a', // Armand, Tarascon
  'WOS:000412221820902': '10.1038/nmat2317', // Wang et al. polymeric photocatalyst
  'WOS:000166733723578': '10.1063/1.4812323', // Jain et al. Materials Project
  'WOS:000716174788501': '10.1002/adem.200300567', // Yeh et al. high-entropy alloys
  'WOS:000046230458651': '10.1038/nature12340', // Burschka et al. Nature 2013
  'WOS:000079470457644': '10.1126/science.1157996', // Lee et al. Science 2008
  'WOS:000341889541729': '10.1038/nnano.2010.279', // Radisavljevic et al.
  'WOS:000005888229861': '10.1051/0004-6361/201833910', // Planck 2018 VI
  'WOS:000466096920245': '10.1086/300499', // Riess et al. 1998
  'WOS:000537038052561': '10.1086/307221', // Perlmutter et al. 1999
  'WOS:000719768335330': '10.1051/0004-6361/201833051', // Gaia DR2
  'WOS:000557086370907': '10.3847/2041-8213/ab0ec7', // EHT M87 I
  'WOS:000337569046449': '10.1051/0004-6361/201322068', // Astropy 2013
  'WOS:000382121032237': '10.1086/670067', // emcee
  'WOS:000770070530832': '10.1103/PhysRevLett.119.161101', // GW170817
  'WOS:000311814162556': '10.1146/annurev-astro-081811-125615', // Madau, Dickinson
  'WOS:000155899336087': '10.1002/qj.3803', // ERA5
  'WOS:000599515730423': '10.1175/BAMS-D-11-00094.1', // CMIP5
  'WOS:000302716309934': '10.5194/gmd-9-1937-2016', // CMIP6
  'WOS:000333934497836': '10.1002/joc.5086', // WorldClim 2
  'WOS:000523661553470': '10.1002/qj.828', // ERA-Interim
  'WOS:000153131280633': '10.1016/j.rse.2017.06.031', // Google Earth Engine
  'WOS:000324594973738': '10.1038/nature20584', // Pekel et al. surface water
  'WOS:000830742797601': '10.1175/2009JCLI2909.1', // SPEI
  'WOS:000075483495860': '10.1038/461472a', // Rockstrom et al. 2009
  'WOS:000348148096150': '10.1126/science.1259855', // Steffen et al. 2015
  'WOS:000048516634190': '10.1126/science.1260352', // Jambeck et al.
  'WOS:000818999798419': '10.1126/sciadv.1700782', // Geyer et al.
  'WOS:000029416680561': '10.1038/nature11148', // Cardinale et al.
  'WOS:000160591362703': '10.1126/science.1244693', // Hansen et al.
  'WOS:000977529183222': '10.1126/science.aaq0216', // Poore, Nemecek
  'WOS:000702382561724': '10.1016/j.ecolmodel.2005.03.026', // Phillips et al. MaxEnt
  'WOS:000066746309000': '10.1111/j.2041-210x.2012.00261.x', // Nakagawa, Schielzeth
  'WOS:000342663906230': '10.1038/s41586-021-03819-2', // Jumper et al. AlphaFold
  'WOS:000011098409039': '10.1093/bioinformatics/btu170', // Bolger et al. Trimmomatic
  'WOS:000907269030292': '10.1093/bioinformatics/btp324', // Li, Durbin. BWA
};
