package com.kelto.zavrin1;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
