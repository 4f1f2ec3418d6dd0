package com.civana.domivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
