// Part of the national administrative division tree (codes of GB/T 2260): enough provinces,
// cities and districts for the address book's three-level picker.
// Each city row: [code, name, 'district code:name, …'].
type CityRow = [number, string, string]
type ProvinceRow = [number, string, CityRow[]]

export const regionTree: ProvinceRow[] = [
  [
    110000,
    '北京市',
    [[110100, '北京市', '110101:东城区,110102:西城区,110105:朝阳区,110106:丰台区,110107:石景山区,110108:海淀区,110114:昌平区,110115:大兴区']],
  ],
  [
    310000,
    '上海市',
    [
      [
        310100,
        '上海市',
        '310101:黄浦区,310104:徐汇区,310105:长宁区,310106:静安区,310107:普陀区,310109:虹口区,310110:杨浦区,310112:闵行区,310113:宝山区,310115:浦东新区',
      ],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市', '320102:玄武区,320104:秦淮区,320105:建邺区,320106:鼓楼区,320111:浦口区,320113:栖霞区,320114:雨花台区,320115:江宁区'],
      [320200, '无锡市', '320205:锡山区,320206:惠山区,320211:滨湖区,320213:梁溪区,320214:新吴区'],
      [320500, '苏州市', '320505:虎丘区,320506:吴中区,320507:相城区,320508:姑苏区,320509:吴江区,320581:常熟市,320583:昆山市'],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市', '330102:上城区,330105:拱墅区,330106:西湖区,330108:滨江区,330109:萧山区,330110:余杭区,330111:富阳区,330113:临平区'],
      [330200, '宁波市', '330203:海曙区,330205:江北区,330206:北仑区,330211:镇海区,330212:鄞州区,330213:奉化区'],
      [330300, '温州市', '330302:鹿城区,330303:龙湾区,330304:瓯海区,330305:洞头区'],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [440100, '广州市', '440103:荔湾区,440104:越秀区,440105:海珠区,440106:天河区,440111:白云区,440112:黄埔区,440113:番禺区'],
      [440300, '深圳市', '440303:罗湖区,440304:福田区,440305:南山区,440306:宝安区,440307:龙岗区,440308:盐田区,440309:龙华区'],
      [440600, '佛山市', '440604:禅城区,440605:南海区,440606:顺德区,440607:三水区,440608:高明区'],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [510100, '成都市', '510104:锦江区,510105:青羊区,510106:金牛区,510107:武侯区,510108:成华区,510112:龙泉驿区,510116:双流区'],
      [510700, '绵阳市', '510703:涪城区,510704:游仙区,510705:安州区'],
    ],
  ],
]

export interface Region {
  code: number
  parent: number
  level: 1 | 2 | 3
  name: string
  sort: number
}

/** The tree as rows, in display order. */
export function regionRows(): Region[] {
  const rows: Region[] = []
  regionTree.forEach(([pCode, pName, cities], pi) => {
    rows.push({ code: pCode, parent: 0, level: 1, name: pName, sort: pi })
    cities.forEach(([cCode, cName, districts], ci) => {
      rows.push({ code: cCode, parent: pCode, level: 2, name: cName, sort: ci })
      districts.split(',').forEach((d, di) => {
        const [code, name] = d.split(':')
        rows.push({ code: Number(code), parent: cCode, level: 3, name, sort: di })
      })
    })
  })
  return rows
}
